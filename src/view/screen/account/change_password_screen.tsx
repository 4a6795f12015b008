/*
 * Collects a new password and its repetition, checks them on the client and asks the provider to
 * send a code. Opening the screen copies the customer's contact details out of the profile and
 * starts a password change in ChangePasswordProvider. Submitting runs the checks in order, stops
 * at the first refusal, and otherwise hands the trimmed password and both contacts to the
 * provider.
 */
import { useState } from 'react';
import {
  ChangePasswordProvider,
  PASSWORD_PATTERN,
} from '../../../provider/change_password_provider';
import { ProfileProvider } from '../../../provider/profile_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { passwordNote } from '../../widgets/password_note';
import { ShowHideToggle } from '../../widgets/show_hide_toggle';
import { TextController } from '../../../core/text_controller';
import { AuthPage, SubmitCodeButton } from '../auth/kit';

/** Takes the new password twice and asks for the code that confirms it. */
export function ChangePasswordScreen() {
  const context = useBuildContext();
  const holder = useHolder(ChangePasswordProvider);
  // The lazy initializer makes the two controllers once; building them in the render body would
  // replace them, and the typed text, on each render.
  const [form] = useState(() => ({
    password: new TextController(),
    confirmation: new TextController(),
  }));
  const [user, setUser] = useState<ProfileProvider['user']>(undefined);
  // Trimmed like the text in submit, so a password of blanks counts as no input for the button
  // too.
  const password = useSelected(form.password, (c) => c.text.trim());
  const hidden = useSelect(ChangePasswordProvider, (p) => p.passwordHidden);
  const loading = useSelect(ChangePasswordProvider, (p) => p.isLoadingChangePasswordSendOtp);

  // The user is kept in state from the open step, so submit uses the contact read then.
  useScreenLifecycle((opened) => {
    setUser(opened.read(ProfileProvider).user);
    opened.read(ChangePasswordProvider).openPasswordChange(opened);
  });

  // Only the first field meets the pattern; the second just has to equal it after trimming, so "
  // Abcdefgh1~ " and "Abcdefgh1~" match.
  const submit = () => {
    const red = (message: string) => void context.messages.failure(message);
    const typed = form.password.text.trim();
    if (typed === '') return red('Please enter your password !');
    if (!PASSWORD_PATTERN.test(typed)) return red('Please enter valid password !');
    if (typed !== form.confirmation.text.trim())
      return red('New password and confirm password not match!');
    void holder.changePasswordSendOtpApi(
      context,
      user?.country_code ?? '',
      user?.email ?? '',
      typed,
      user?.phone_number ?? '',
      { redirect: true },
    );
  };

  return (
    <AuthPage footer={<SubmitCodeButton code={password} loading={loading} onSubmit={submit} />}>
      <h1 className="auth-form-title">{'Change\npassword'}</h1>
      <CustomTextfromfiled
        title="New Password"
        controller={form.password}
        keyboard="text"
        inputAction="done"
        obscure={hidden}
        autoComplete="new-password"
        trailing={<ShowHideToggle hidden={hidden} onToggle={() => holder.passwordhideshow()} />}
      />
      {passwordNote()}
      <div className="auth-form-gap" />
      <CustomTextfromfiled
        title="Confirm password"
        controller={form.confirmation}
        keyboard="visiblePassword"
        inputAction="done"
        obscure
        autoComplete="new-password"
      />
    </AuthPage>
  );
}
