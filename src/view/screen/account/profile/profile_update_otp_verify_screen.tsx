/*
 * Confirms a changed e-mail address or phone number by the code sent to it. Which contact is
 * filled in decides the title, the request that verifies and the request that sends again.
 * ProfileProvider makes the requests and keeps the countdown and the busy flag.
 */
import { useState } from 'react';
import { ProfileProvider } from '../../../../provider/profile_provider';
import { useHolder, useSelect, useSelected } from '../../../../core/use_provider';
import { useBuildContext } from '../../../navigator/build_context';
import { TextController } from '../../../../core/text_controller';
import { checkCode, CodePage, convertMobileMail, OTP_TOO_SHORT } from '../../auth/kit';

/**
 * The screen expects one contact to be filled in and the other to be an empty string, as it has no
 * separate mode flag.
 */
export interface ProfileUpdateOtpVerifyScreenProps {
  countryCode: string;
  phoneNumber: string;
  email: string;
}

/** Confirms a new e-mail address or phone number with the code sent to it. */
export function ProfileUpdateOtpVerifyScreen({
  countryCode,
  phoneNumber,
  email,
}: ProfileUpdateOtpVerifyScreenProps) {
  const context = useBuildContext();
  const profile = useHolder(ProfileProvider);
  const [code] = useState(() => new TextController());
  const codeText = useSelected(code, (c) => c.text);
  const loading = useSelect(ProfileProvider, (p) => p.isLoadingVerify);
  const helpLink = useSelect(ProfileProvider, (p) => p.termsLink('help'));
  const byPhone = phoneNumber !== '';

  const submit = () => {
    // The other two code screens check with 'atLeast'; this one asks for the exact length.
    const outcome = checkCode(code.text, 'exactly');
    if (outcome === 'empty') return;
    if (outcome === 'short') {
      void context.messages.failure(OTP_TOO_SHORT);
      return;
    }
    const typed = code.text.trim();
    // The two calls order their arguments differently: the code comes last for an e-mail but
    // before the number for a phone.
    if (email !== '') void profile.profileEmailOtpVerifyApi(context, email, typed);
    else void profile.profilephoneOtpVerifyApi(context, countryCode, typed, phoneNumber);
  };

  const resend = () => {
    // Does nothing until the countdown has reached zero, so no second code is requested early.
    if (profile.secondsLeft !== 0) return;
    if (email !== '') void profile.profileEmailOtpSendApiApi(context, email, { resend: true });
    else
      void profile.profilephoneOtpSendApiApi(context, countryCode, phoneNumber, { resend: true });
  };

  // The last argument of convertMobileMail names the alternative channel, hence "Email" when the
  // phone is in use. There is no switch button, since the code must reach the contact being
  // confirmed.
  return (
    <CodePage
      title={byPhone ? 'Phone\nVerification' : 'Email Address\nVerification'}
      code={code}
      codeText={codeText}
      target={convertMobileMail(countryCode, email, phoneNumber, byPhone ? 'Email' : 'Phone')}
      countdown={profile.countdown}
      onResend={resend}
      helpLink={helpLink}
      loading={loading}
      onSubmit={submit}
    />
  );
}
