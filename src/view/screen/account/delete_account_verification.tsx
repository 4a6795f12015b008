/*
 * Takes the code that confirms an account deletion and passes it to ProfileProvider, which carries
 * out the request. The provider also holds the channel, the countdown and the busy flag, so they
 * outlive the component and are reset when the screen closes. Only the code text is local.
 */
import { useState } from 'react';
import { ProfileProvider } from '../../../provider/profile_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { TextController } from '../../../core/text_controller';
import { checkCode, CodePage, convertMobileMail, OTP_TOO_SHORT } from '../auth/kit';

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

  // Nothing is needed on opening; on closing the provider goes back to its starting channel and a
  // countdown of zero.
  useScreenLifecycle(
    () => {},
    (closed) => closed.read(ProfileProvider).deletionScreenClosed(),
  );

  // The length check sees the raw text, and the code is trimmed only when it is sent.
  const submit = () => {
    const outcome = checkCode(code.text, 'atLeast');
    if (outcome === 'empty') return;
    if (outcome === 'short') {
      void context.messages.failure(OTP_TOO_SHORT);
      return;
    }
    void profile.deleteAccountApi(code.text.trim(), context);
  };

  // Unlike the password change, this passes both contacts unaltered and leaves no field empty to
  // mark the channel.
  const resend = () => void profile.deleteVerificationCode(context, countryCode, email, mobile);

  return (
    <CodePage
      title={'Delete\nverification'}
      code={code}
      codeText={codeText}
      target={convertMobileMail(countryCode, email, mobile, otpSend)}
      countdown={profile.countdown}
      onResend={resend}
      sendTo={{
        label: otpSend,
        // The old digits are cleared because they belong to the code sent before. The channel
        // changes before the new request, so the provider already holds the new one when it is
        // asked.
        onTap: () => {
          code.clear();
          profile.changeOtpSend();
          resend();
        },
      }}
      helpLink={helpLink}
      loading={loading}
      onSubmit={submit}
    />
  );
}
