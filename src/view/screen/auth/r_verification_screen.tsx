import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { useProvider } from '../../../provider/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { custombottomtost } from '../../widgets/custombottomtost';
import { TextController } from '../../widgets/text_controller';
import {
  checkCode,
  CodeEntryField,
  CodeSentTo,
  convertMobileMail,
  helpClick,
  OTP_TOO_SHORT,
  ResendLine,
  SubmitCodeButton,
  AuthPage,
} from './kit';
import { sendByPhone, useBackOrSignIn } from './verification_sent_mobile_screen';
import './auth_forms.css';

export { convertMobileMail, helpClick } from './kit';

export interface RVerificationScreenProps {
  countryCode: string;
  email: string;
  mobile: string;
  /** The caller has sent the code already. */
  codeSend: boolean;
}

/** Checks the code sent to the phone number at sign-up; a right one opens the shell. */
export function RVerificationScreen({
  countryCode,
  email,
  mobile,
  codeSend,
}: RVerificationScreenProps) {
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const [code] = useState(() => new TextController());
  const back = useBackOrSignIn();

  useScreenLifecycle((opened) => {
    const held = opened.read(AuthProvider);
    held.isLoadingVerify = false;
    if (!codeSend) {
      sendByPhone(held);
      void held.registerVerificationSendApi(opened, countryCode, email, mobile);
    }
    held.notifyListeners();
  });

  const submit = () => {
    const outcome = checkCode(code.text, 'exactly');
    if (outcome === 'empty') return;
    if (outcome === 'short') {
      void custombottomtost(context, OTP_TOO_SHORT, { color: AppColors.red });
      return;
    }
    void auth.verificationApi(
      context,
      countryCode.trim(),
      email.trim(),
      mobile.trim(),
      code.text.trim(),
    );
  };

  const resend = () => {
    if (auth.remainingSeconds !== 0) return;
    void auth.registerVerificationSendApi(context, countryCode.trim(), email.trim(), mobile.trim());
  };

  return (
    <AuthPage
      onBack={back}
      footer={
        <>
          {helpClick(context, auth.termsLink('help'))}
          <SubmitCodeButton code={code.text} loading={auth.isLoadingVerify} onSubmit={submit} />
        </>
      }
    >
      <h1 className="auth-form-title">{'Phone\nverification'}</h1>
      <CodeEntryField controller={code} onChanged={() => auth.notifyListeners()} />
      <div className="auth-form-code-lines">
        <CodeSentTo target={convertMobileMail(countryCode, email, mobile, auth.otpSend)} />
        <div className="auth-form-centre">
          <ResendLine countdown={auth} onResend={resend} />
        </div>
      </div>
    </AuthPage>
  );
}
