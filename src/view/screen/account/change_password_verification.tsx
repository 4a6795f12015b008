/*
 * Takes the code for a password change and sends it together with the new password, which arrives
 * as a prop. The provider holds the channel, the countdown and the busy flag, while the code text
 * lives in a local controller. The page can ask for another code on the current channel or switch
 * channels first, and both ways end in the same resend.
 */
import { useState } from 'react';
import { ChangePasswordProvider } from '../../../provider/change_password_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { TextController } from '../../../core/text_controller';
import { checkCode, CodePage, convertMobileMail, OTP_TOO_SHORT } from '../auth/kit';

export interface ChangePasswordVerificationProps {
  countryCode: string;
  email: string;
  mobile: string;
  /**
   * Needed twice: to verify the change and again for each resend.
   */
  password: string;
}

/** Confirms the new password with the code; success leaves only the sign-in screen. */
export function ChangePasswordVerification({
  countryCode,
  email,
  mobile,
  password,
}: ChangePasswordVerificationProps) {
  const context = useBuildContext();
  const holder = useHolder(ChangePasswordProvider);
  const [code] = useState(() => new TextController());
  const codeText = useSelected(code, (c) => c.text);
  const loading = useSelect(ChangePasswordProvider, (p) => p.isLoadingVerify);
  const otpSend = useSelect(ChangePasswordProvider, (p) => p.otpSend);
  const helpLink = useSelect(ChangePasswordProvider, (p) => p.termsLink('help'));

  useScreenLifecycle((opened) => opened.read(ChangePasswordProvider).openCodeCheck());

  // An empty code is ignored silently and a short one gets a message; neither reaches the
  // provider.
  const submit = () => {
    const outcome = checkCode(code.text, 'atLeast');
    if (outcome === 'empty') return;
    if (outcome === 'short') {
      void context.messages.failure(OTP_TOO_SHORT);
      return;
    }
    void holder.changePasswordVerifyApi(context, code.text.trim(), password);
  };

  const resend = () => {
    // otpSend names the channel on offer, not the one in use: while the label reads "Email", a
    // resend goes to the phone. The unused contact is passed as an empty string.
    const byPhone = holder.otpSend === 'Email';
    void holder.changePasswordSendOtpApi(
      context,
      countryCode.trim(),
      byPhone ? '' : email.trim(),
      password,
      byPhone ? mobile.trim() : '',
      { redirect: false },
    );
  };

  return (
    <CodePage
      title={'Change password\nverification'}
      code={code}
      codeText={codeText}
      obscure
      target={convertMobileMail(countryCode, email, mobile, otpSend)}
      countdown={holder.countdown}
      onResend={resend}
      sendTo={{
        label: otpSend,
        // The switch has to come first, because resend reads holder.otpSend at the moment it is
        // called rather than the value of the last render.
        onTap: () => {
          holder.changeOtpSend();
          resend();
        },
      }}
      helpLink={helpLink}
      loading={loading}
      onSubmit={submit}
    />
  );
}
