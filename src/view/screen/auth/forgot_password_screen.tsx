import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { EMAIL_PATTERN } from '../../../provider/state_machine/auth_state_machine';
import { useProvider } from '../../../provider/use_provider';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { useBuildContext } from '../../navigator/build_context';
import { AppColors } from '../../widgets/app_colors';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { custombottomtost } from '../../widgets/custombottomtost';
import { TextController } from '../../widgets/text_controller';
import {
  SELECT_COUNTRY_CODE,
  SendToLink,
  SubmitCodeButton,
  useCountryCode,
  AuthPage,
  PhoneNumberRow,
} from './kit';
import './auth_forms.css';

/**
 * The first rule the recovery form breaks; none when it passes. The label "Email"
 * means the phone form is shown. The e-mail address is checked as typed, so a leading
 * blank fails.
 */
export function recoveryError(otpSend: string, country: string, input: string): string | undefined {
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
  const auth = useProvider(AuthProvider);
  const [input] = useState(() => new TextController());
  useScreenLifecycle((opened) => {
    const held = opened.read(AuthProvider);
    held.isLoadingForgotPass = false;
    held.notifyListeners();
  });
  const country = useCountryCode(auth.countries);
  const byPhone = auth.otpSend === 'Email';

  const submit = () => {
    const error = recoveryError(auth.otpSend, country.text.text, input.text);
    if (error !== undefined) {
      void custombottomtost(context, error, { color: AppColors.red });
      return;
    }
    if (byPhone) {
      void auth.forgetPasswordApi(context, country.dialCode, '', input.text, {
        emailController: input,
      });
    } else {
      void auth.forgetPasswordApi(context, country.dialCode, input.text, '', {
        emailController: input,
      });
    }
  };

  return (
    <AuthPage
      footer={
        <>
          <SubmitCodeButton
            code={input.text}
            loading={auth.isLoadingForgotPass}
            onSubmit={submit}
          />
        </>
      }
    >
      <h1 className="auth-form-title">{'Forgot\npassword ?'}</h1>
      {byPhone ? (
        <>
          <PhoneNumberRow
            country={country}
            countries={auth.countries}
            phone={input}
            height={50}
            onChanged={() => auth.notifyListeners()}
          />
        </>
      ) : (
        <CustomTextfromfiled
          title="Email"
          controller={input}
          keyboard="email"
          inputAction="done"
          autoComplete="email"
          onChange={() => auth.notifyListeners()}
        />
      )}
      <div className="auth-form-gap" />
      <div>
        <SendToLink
          label={auth.otpSend}
          onTap={() => {
            input.clear();
            auth.changeOtpSend();
          }}
        />
      </div>
    </AuthPage>
  );
}
