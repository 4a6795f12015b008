/*
 * Takes a new password twice and sends it with the recovery code the caller passed in. The two
 * texts live in controllers kept for the life of the screen, and "Submit" checks them with
 * resetPasswordError before calling resetPasswordApi. The strength rule is the one registration
 * uses, imported from that screen, so a change there applies here too.
 */
import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { passwordNote } from '../../widgets/password_note';
import { ShowHideToggle } from '../../widgets/show_hide_toggle';
import { TextController } from '../../../core/text_controller';
import { SubmitCodeButton, AuthPage } from './kit';
import { PASSWORD_PATTERN } from './register_screen';
import './auth_forms.css';

export interface ResetPasswordProps {
  /** The code that passed the check. */
  verificationCode: string;
}

/** The first rule the new password breaks; none when it passes. Blanks around either are ignored. */
export function resetPasswordError(password: string, confirmation: string): string | undefined {
  // The trimmed text is used for every check, and submit trims again before sending, so what was
  // checked is what is sent.
  const typed = password.trim();
  if (typed === '') return 'Please enter your password !';
  if (!PASSWORD_PATTERN.test(typed)) return 'Please enter valid password !';
  // Compared last, so a weak password is reported as invalid even when the confirmation differs as
  // well. An empty confirmation ends up here, since it has no message of its own.
  if (typed !== confirmation.trim()) return 'New password and confirm password not match!';
  return undefined;
}

/** Sets a new password with the recovery code. */
export function ResetPassword({ verificationCode }: ResetPasswordProps) {
  const context = useBuildContext();
  const auth = useHolder(AuthProvider);
  const [form] = useState(() => ({
    password: new TextController(),
    confirmation: new TextController(),
  }));
  // Passed to the submit button as its code, which is why the button follows the new password and
  // stays disabled when only the confirmation has been typed.
  const password = useSelected(form.password, (c) => c.text);
  // Followed so that "Submit" is drawn afresh after a confirmation is typed.
  useSelected(form.confirmation, (c) => c.text);
  // Governs the new password field alone; the confirmation below is always obscured.
  const hidden = useSelect(AuthProvider, (a) => a.passwordHidden);
  const loading = useSelect(AuthProvider, (a) => a.isLoadingResetPass);

  useScreenLifecycle((opened) => {
    opened.read(AuthProvider).pageOpened('newPassword');
  });

  // Takes both texts from the controllers when pressed. A broken rule ends the attempt with a
  // message, and the typed texts stay in place to be corrected.
  const submit = () => {
    const error = resetPasswordError(form.password.text, form.confirmation.text);
    if (error !== undefined) {
      void context.messages.failure(error);
      return;
    }
    void auth.resetPasswordApi(context, {
      code: verificationCode,
      password: form.password.text.trim(),
    });
  };

  return (
    <AuthPage
      footer={
        <>
          <SubmitCodeButton code={password} loading={loading} onSubmit={submit} />
        </>
      }
    >
      <h1 className="auth-form-title">{'Reset\npassword'}</h1>
      <CustomTextfromfiled
        title="New Password"
        controller={form.password}
        keyboard="text"
        inputAction="done"
        obscure={hidden}
        autoComplete="new-password"
        trailing={<ShowHideToggle hidden={hidden} onToggle={() => auth.passwordhideshow()} />}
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
