/*
 * Runs the phone-code step of sign-up on one text controller and the shared AuthProvider. Opening
 * the screen requests a code unless the caller already did; after that the typed text goes through
 * checkCode and, if it passes, to verificationApi with the same country code, e-mail and number.
 * Resending repeats the opening request, but only once the countdown has run out.
 */
import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { TextController } from '../../../core/text_controller';
import { checkCode, CodePage, convertMobileMail, OTP_TOO_SHORT } from './kit';
import { useBackOrSignIn } from './verification_sent_mobile_screen';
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
  const auth = useHolder(AuthProvider);
  // The initializer function runs on the first render only, so the same controller, and the digits
  // typed into it, survive every redraw.
  const [code] = useState(() => new TextController());
  const codeText = useSelected(code, (c) => c.text);
  const otpSend = useSelect(AuthProvider, (a) => a.otpSend);
  const loading = useSelect(AuthProvider, (a) => a.isLoadingVerify);
  const helpLink = useSelect(AuthProvider, (a) => a.termsLink('help'));
  const back = useBackOrSignIn();

  useScreenLifecycle((opened) => {
    const held = opened.read(AuthProvider);
    // Before the first frame, so that the masked target is the phone's from the start.
    if (!codeSend) held.sendCodesByPhone();
    held.pageOpened('phoneCode');
    // With codeSend true the opening ends here, as a second request would send the user another
    // code.
    if (codeSend) return;
    void auth.registerVerificationSendApi(opened, { countryCode, email, phoneNumber: mobile });
  });

  // An empty field is ignored silently, while a short code gets a message; neither reaches the
  // service.
  const submit = () => {
    const outcome = checkCode(code.text, 'exactly');
    if (outcome === 'empty') return;
    if (outcome === 'short') {
      void context.messages.failure(OTP_TOO_SHORT);
      return;
    }
    void auth.verificationApi(context, {
      countryCode: countryCode.trim(),
      email: email.trim(),
      phoneNumber: mobile.trim(),
      code: code.text.trim(),
    });
  };

  const resend = () => {
    // Read at the moment of the tap, so a resend during the countdown does nothing, however the
    // button is drawn.
    if (auth.remainingSeconds !== 0) return;
    void auth.registerVerificationSendApi(context, {
      countryCode: countryCode.trim(),
      email: email.trim(),
      phoneNumber: mobile.trim(),
    });
  };

  return (
    <CodePage
      title={'Phone\nverification'}
      code={code}
      codeText={codeText}
      target={convertMobileMail(countryCode, email, mobile, otpSend)}
      countdown={auth.countdown}
      onResend={resend}
      centre
      helpLink={helpLink}
      loading={loading}
      onSubmit={submit}
      onBack={back}
    />
  );
}
