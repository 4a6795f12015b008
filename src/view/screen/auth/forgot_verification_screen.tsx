/*
 * Takes the recovery code, checks its length locally and passes it to the holder for verification.
 * The page layout comes from `CodePage`; this component supplies the state and the actions:
 * submit, resend and switching to the other channel. The holder's label decides which target is
 * shown masked and which one a resend goes to.
 */
import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { TextController } from '../../../core/text_controller';
import { checkCode, CodePage, convertMobileMail, OTP_TOO_SHORT } from './kit';
import './auth_forms.css';

export { convertMobileMail } from './kit';

/**
 * Both targets are required, though only the one the label selects is used. The values may carry
 * blanks at the ends; `resend` trims them.
 */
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
  const auth = useHolder(AuthProvider);
  const [code] = useState(() => new TextController());
  const codeText = useSelected(code, (c) => c.text);
  const otpSend = useSelect(AuthProvider, (a) => a.otpSend);
  const loading = useSelect(AuthProvider, (a) => a.isLoadingForgotPassVerify);
  const helpLink = useSelect(AuthProvider, (a) => a.termsLink('help'));

  useScreenLifecycle((opened) => {
    opened.read(AuthProvider).pageOpened('recoveryCode');
  });

  const submit = () => {
    // The length is counted after trimming, so a blank followed by "12345" is six characters in
    // the field but still short. The request below trims too, sending exactly what was counted.
    const outcome = checkCode(code.text, 'atLeast');
    if (outcome === 'empty') return;
    if (outcome === 'short') {
      void context.messages.failure(OTP_TOO_SHORT);
      return;
    }
    void auth.forgetPasswordverifyApi(context, code.text.trim());
  };

  // Repeats the recovery request for the channel in use and leaves the other empty. Unlike the
  // recovery form, it passes `redirect: false`.
  const resend = () => {
    const byPhone = auth.otpSend === 'Email';
    void auth.forgetPasswordApi(
      context,
      {
        countryCode: countryCode.trim(),
        email: byPhone ? '' : email.trim(),
        phoneNumber: byPhone ? mobile.trim() : '',
      },
      { redirect: false },
    );
  };

  return (
    <CodePage
      title={'Forgot password\nverification'}
      code={code}
      codeText={codeText}
      obscure
      target={convertMobileMail(countryCode, email, mobile, otpSend)}
      countdown={auth.countdown}
      onResend={resend}
      // The recovery screen below hears `true`: it empties its input and switches.
      sendTo={{ label: otpSend, onTap: () => context.navigator.pop(true) }}
      helpLink={helpLink}
      loading={loading}
      onSubmit={submit}
    />
  );
}
