/*
 * Renders the form that requests a recovery code by phone or by e-mail, with one text controller
 * serving both variants. The holder's `otpSend` label decides which field is shown and which rules
 * apply; it names the channel the link switches to, not the one in use. Submitting runs the local
 * check first and calls the holder's request only when no rule is broken.
 */
import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { EMAIL_PATTERN } from '../../../provider/state_machine/auth_state_machine';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { TextController } from '../../../core/text_controller';
import {
  AuthPage,
  PhoneNumberRow,
  SELECT_COUNTRY_CODE,
  SendToLink,
  SubmitCodeButton,
  useCountryCode,
} from './kit';
import './auth_forms.css';

/**
 * The first rule the recovery form breaks; none when it passes. The label "Email"
 * means the phone form is shown. The e-mail address is checked as typed, so a leading
 * blank fails.
 */
export function recoveryError(otpSend: string, country: string, input: string): string | undefined {
  // The country is checked before the number, so with both empty only the country message is
  // returned.
  if (otpSend === 'Email') {
    if (country.trim() === '') return SELECT_COUNTRY_CODE;
    if (input.trim() === '') return 'Please enter your phone number !';
    return undefined;
  }
  if (input.trim() === '') return 'Please enter your email !';
  if (!EMAIL_PATTERN.test(input)) return 'Please enter valid email !';
  return undefined;
}

/** Asks for a recovery code by phone number or by e-mail address. */
export function ForgotPassword() {
  const context = useBuildContext();
  const auth = useHolder(AuthProvider);
  // Made once through the lazy initialiser, so the typed text survives every redraw.
  const [input] = useState(() => new TextController());
  const inputText = useSelected(input, (c) => c.text);
  const countries = useSelect(AuthProvider, (a) => a.countries);
  const otpSend = useSelect(AuthProvider, (a) => a.otpSend);
  const loading = useSelect(AuthProvider, (a) => a.isLoadingForgotPass);
  const country = useCountryCode(countries);
  const byPhone = otpSend === 'Email';

  useScreenLifecycle((opened) => {
    opened.read(AuthProvider).pageOpened('recovery');
    // Countries may arrive after the screen opens, so the list is read again once loading ends.
    // `prefill` fills the field only for exactly one country and only while it is empty, so an
    // earlier pick is kept.
    void auth.ensureConfig(opened).then(() => country.prefill(auth.countries));
  });

  const submit = () => {
    const error = recoveryError(auth.otpSend, country.text.text, input.text);
    if (error !== undefined) {
      void context.messages.failure(error);
      return;
    }
    // Only the channel in use carries the input and the other goes out as an empty string; the
    // dial code is passed in both cases.
    void auth.forgetPasswordApi(
      context,
      {
        countryCode: country.dialCode,
        email: byPhone ? '' : input.text,
        phoneNumber: byPhone ? input.text : '',
      },
      { emailController: input },
    );
  };

  return (
    <AuthPage footer={<SubmitCodeButton code={inputText} loading={loading} onSubmit={submit} />}>
      <h1 className="auth-form-title">{'Forgot\npassword ?'}</h1>
      {byPhone ? (
        <PhoneNumberRow country={country} countries={countries} phone={input} height={50} />
      ) : (
        <CustomTextfromfiled
          title="Email"
          controller={input}
          keyboard="email"
          inputAction="done"
          autoComplete="email"
        />
      )}
      <div className="auth-form-gap" />
      <div>
        <SendToLink
          label={otpSend}
          onTap={() => {
            // Both fields share this controller, so without clearing it a typed phone number would
            // turn up in the e-mail field.
            input.clear();
            auth.changeOtpSend();
          }}
        />
      </div>
    </AuthPage>
  );
}
