import { useState } from 'react';
import { ProfileProvider } from '../../../provider/profile_provider';
import { useHolder, useSelect, useSelected } from '../../../provider/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { custombottomtost } from '../../widgets/custombottomtost';
import { TextController } from '../../widgets/text_controller';
import {
  AuthPage,
  checkCode,
  CodeEntryField,
  CodeSentTo,
  convertMobileMail,
  helpClick,
  OTP_TOO_SHORT,
  ResendLine,
  SendToLink,
  SubmitCodeButton,
} from '../auth/kit';

export interface DeleteAccountVerificationProps {
  countryCode: string;
  email: string;
  mobile: string;
}

/** Deletes the account with the code sent after the confirmation. */
export function DeleteAccountVerification({
  countryCode,
  email,
  mobile,
}: DeleteAccountVerificationProps) {
  const context = useBuildContext();
  const profile = useHolder(ProfileProvider);
  const [code] = useState(() => new TextController());
  const codeText = useSelected(code, (c) => c.text);
  const loading = useSelect(ProfileProvider, (p) => p.isLoadingDeleteApi);
  const otpSend = useSelect(ProfileProvider, (p) => p.otpSend);
  const helpLink = useSelect(ProfileProvider, (p) => p.termsLink('help'));

  useScreenLifecycle(
    () => {},
    (closed) => {
      const held = closed.read(ProfileProvider);
      held.otpSend = 'Email';
      held.startTimer(0);
    },
  );

  const submit = () => {
    const outcome = checkCode(code.text, 'atLeast');
    if (outcome === 'empty') return;
    if (outcome === 'short') {
      void custombottomtost(context, OTP_TOO_SHORT, { color: AppColors.red });
      return;
    }
    void profile.deleteAccountApi(code.text.trim(), context);
  };

  const resend = () => void profile.deleteVerificationCode(context, countryCode, email, mobile);

  return (
    <AuthPage
      footer={
        <>
          {helpClick(context, helpLink)}
          <SubmitCodeButton code={codeText} loading={loading} onSubmit={submit} />
        </>
      }
    >
      <h1 className="auth-form-title">{'Delete\nverification'}</h1>
      <CodeEntryField controller={code} />
      <div className="auth-form-code-lines">
        <CodeSentTo target={convertMobileMail(countryCode, email, mobile, otpSend)} />
        <div className="auth-form-spread">
          <ResendLine countdown={profile.countdown} onResend={resend} />
          <SendToLink
            label={otpSend}
            onTap={() => {
              code.clear();
              profile.changeOtpSend();
              resend();
            }}
          />
        </div>
      </div>
    </AuthPage>
  );
}
