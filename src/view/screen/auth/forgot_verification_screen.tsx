import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { useProvider } from '../../../provider/use_provider';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { useBuildContext } from '../../navigator/build_context';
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
  SendToLink,
  SubmitCodeButton,
  AuthPage,
} from './kit';
import './auth_forms.css';

export { convertMobileMail } from './kit';

export interface ForgotVerificationScreenProps {
  countryCode: string;
  email: string;
  mobile: string;
}

/** Checks the recovery code; a right one opens the new-password screen. */
export function ForgotVerificationScreen({
  countryCode,
  email,
  mobile,
}: ForgotVerificationScreenProps) {
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const [code] = useState(() => new TextController());
  useScreenLifecycle((opened) => {
    const held = opened.read(AuthProvider);
    held.isLoadingForgotPassVerify = false;
    held.notifyListeners();
  });

  const submit = () => {
    const outcome = checkCode(code.text, 'atLeast');
    if (outcome === 'empty') return;
    if (outcome === 'short') {
      void custombottomtost(context, OTP_TOO_SHORT, { color: AppColors.red });
      return;
    }
    void auth.forgetPasswordverifyApi(context, code.text.trim());
  };

  const resend = () => {
    if (auth.otpSend === 'Email') {
      void auth.forgetPasswordApi(context, countryCode.trim(), '', mobile.trim(), {
        redirect: false,
      });
    } else {
      void auth.forgetPasswordApi(context, countryCode.trim(), email.trim(), '', {
        redirect: false,
      });
    }
  };

  return (
    <AuthPage
      footer={
        <>
          {helpClick(context, auth.termsLink('help'))}
          <SubmitCodeButton
            code={code.text}
            loading={auth.isLoadingForgotPassVerify}
            onSubmit={submit}
          />
        </>
      }
    >
      <h1 className="auth-form-title">{'Forgot password\nverification'}</h1>
      <CodeEntryField controller={code} obscure onChanged={() => auth.notifyListeners()} />
      <div className="auth-form-code-lines">
        <CodeSentTo target={convertMobileMail(countryCode, email, mobile, auth.otpSend)} />
        <div className="auth-form-spread">
          <ResendLine countdown={auth} onResend={resend} />
          {/* The recovery screen below hears `true`: it empties its input and switches. */}
          <SendToLink label={auth.otpSend} onTap={() => context.navigator.pop(true)} />
        </div>
      </div>
    </AuthPage>
  );
}
