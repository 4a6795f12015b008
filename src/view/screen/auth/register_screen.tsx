/*
 * Collects a new account's details and hands them to AuthProvider, which holds the loading flags,
 * the country list, the terms tick and the password visibility the screen draws from. Pressing
 * "Register" runs the texts through registrationError, shows the first message if there is one,
 * and otherwise sends the trimmed values. The password pattern and the terms row are exported
 * because the reset and social registration screens use the same ones. Google and Facebook sign-up
 * skip the form's rules and go straight to the provider.
 */
import { useState } from 'react';
import facebookPicture from '../../../assets/images/Facebook.svg';
import googlePicture from '../../../assets/images/google.svg';
import tick from '../../../assets/images/tick.svg';
import tickBox from '../../../assets/images/tick_box.svg';
import { AuthProvider } from '../../../provider/auth_provider';
import { EMAIL_PATTERN } from '../../../provider/state_machine/auth_state_machine';
import { useHolder, useSelect } from '../../../core/use_provider';
import { NAME_MAX } from '../../../utill/field_limits';
import type { BuildContext } from '../../../core/build_context';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { passwordNote } from '../../widgets/password_note';
import { ProgressHUD } from '../../widgets/progress_social';
import { ShowHideToggle } from '../../widgets/show_hide_toggle';
import { TextController } from '../../../core/text_controller';
import { PhoneNumberRow, SELECT_COUNTRY_CODE, useCountryCode, AuthPage } from './kit';
import './auth_forms.css';

/**
 * The rule of every new password: at least 10 characters, none a line break, with an
 * ASCII capital, a small letter, a digit and one of ! @ # $ & * ~.
 */
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{10,}$/;

/**
 * Holds the texts as typed, blanks included, since registrationError trims them itself. The last
 * name has no place here because no rule looks at it.
 */
export interface RegistrationForm {
  firstName: string;
  email: string;
  /** The country-code field's text. */
  country: string;
  phone: string;
  password: string;
  isTerms: boolean;
}

/** The first rule the form breaks, in the order the form checks them; none when it passes. */
export function registrationError(form: RegistrationForm): string | undefined {
  // Each text is trimmed before it is compared, so a field of blanks counts as empty. The order of
  // these lines decides which message a form with several mistakes shows, and the tests fix that
  // order.
  if (form.firstName.trim() === '') return 'Please enter your first name !';
  if (form.email.trim() === '') return 'Please enter your email !';
  if (!EMAIL_PATTERN.test(form.email.trim())) return 'Please enter valid email !';
  if (form.country.trim() === '') return SELECT_COUNTRY_CODE;
  if (form.phone.trim() === '') return 'Please enter your phone number !';
  if (form.password.trim() === '') return 'Please enter your password !';
  // The lookaheads all start from the beginning of the text, so the required characters may come
  // in any order. Blanks at the ends do not count towards the length: "Abcde#123 " is ten
  // characters as typed but nine when trimmed, and fails, while "  Abcdef#123  " trims to ten and
  // passes.
  if (!PASSWORD_PATTERN.test(form.password.trim())) return 'Please enter valid password !';
  // Checked last, so the terms are mentioned only once every field is right.
  if (!form.isTerms) return 'Please check terms & conditions';
  return undefined;
}

/** The terms row of both registration screens: the tick toggles, the link opens the page. */
export function TermsRow({ auth, context }: { auth: AuthProvider; context: BuildContext }) {
  // The tick lives on AuthProvider and not in this component, so it is shared by both screens that
  // show the row and is read from there again when the form is checked.
  const isTerms = useSelect(AuthProvider, (a) => a.isTerms);
  return (
    <div className="auth-form-terms-row">
      <button
        type="button"
        className="auth-form-terms tap-target"
        role="checkbox"
        aria-checked={isTerms}
        onClick={() => void auth.updateIsTerms()}
      >
        <img src={isTerms ? tick : tickBox} width={15} height={15} alt="" draggable={false} />
        <span>Agree with</span>
      </button>
      <button
        type="button"
        className="auth-form-link tap-target"
        data-green
        onClick={() =>
          void context.navigator.pushNamed('/webviewscreen', {
            weburl: auth.termsLink('terms-conditions'),
            title: 'Terms & Conditions',
          })
        }
      >
        Terms & Conditions
      </button>
    </div>
  );
}

/** Sign-up by e-mail, or by Google or Facebook. */
export function RegisterScreen() {
  const context = useBuildContext();
  const auth = useHolder(AuthProvider);
  // Created once per mounted screen by the initializer function. Controllers built directly in the
  // render would be replaced on each redraw, and the typed text would go with them.
  const [form] = useState(() => ({
    firstName: new TextController(),
    lastName: new TextController(),
    email: new TextController(),
    phone: new TextController(),
    password: new TextController(),
  }));
  const countries = useSelect(AuthProvider, (a) => a.countries);
  const hidden = useSelect(AuthProvider, (a) => a.passwordHidden);
  const loading = useSelect(AuthProvider, (a) => a.isLoadingRegister);
  // Either sign-in puts the overlay up, so the two flags are joined into one value.
  const socialBusy = useSelect(AuthProvider, (a) => a.isLoadingGoogle || a.isLoadingFacebook);
  const country = useCountryCode(countries);

  // The prefill waits for ensureConfig, as the countries may arrive with it. It reads
  // auth.countries inside the callback, because the countries constant of this render would still
  // be the list from before the wait.
  useScreenLifecycle((opened) => {
    opened.read(AuthProvider).pageOpened('register');
    void auth.ensureConfig(opened).then(() => country.prefill(auth.countries));
  });

  // Reads the controllers and the terms tick at the moment of the press, so it judges what the
  // fields hold then and not what an earlier render saw.
  const register = () => {
    const error = registrationError({
      firstName: form.firstName.text,
      email: form.email.text,
      country: country.text.text,
      phone: form.phone.text,
      password: form.password.text,
      isTerms: auth.isTerms,
    });
    // One message is shown per press, and nothing is sent until the form passes.
    if (error !== undefined) {
      void context.messages.failure(error);
      return;
    }
    // The password is sent in the trimmed form because that is the form the pattern was tested on.
    // The country goes out as its dial code, for example 44 when the field reads "GB (44)". The
    // call is not awaited; its progress is seen through isLoadingRegister, which also takes the
    // button's handler away while it is true.
    void auth.registerWithEmailApi(context, {
      countryCode: country.dialCode.trim(),
      email: form.email.text.trim(),
      firstName: form.firstName.text.trim(),
      lastName: form.lastName.text.trim(),
      phoneNumber: form.phone.text.trim(),
      password: form.password.text.trim(),
    });
  };

  return (
    <ProgressHUD inAsyncCall={socialBusy}>
      <AuthPage>
        <h1 className="auth-form-title">Sign Up</h1>
        <div className="auth-form-pair">
          <CustomTextfromfiled
            title="First Name"
            controller={form.firstName}
            keyboard="name"
            inputAction="next"
            autoComplete="given-name"
            maxLength={NAME_MAX}
          />
          <CustomTextfromfiled
            title="Last Name"
            controller={form.lastName}
            keyboard="name"
            inputAction="next"
            autoComplete="family-name"
            maxLength={NAME_MAX}
          />
        </div>
        <div className="auth-form-gap" />
        <CustomTextfromfiled
          title="Email"
          controller={form.email}
          keyboard="email"
          inputAction="next"
          autoComplete="email"
        />
        <PhoneNumberRow country={country} countries={countries} phone={form.phone} height={47} />
        <div className="auth-form-gap" />
        <CustomTextfromfiled
          title="Password"
          controller={form.password}
          keyboard="text"
          inputAction="done"
          obscure={hidden}
          autoComplete="new-password"
          trailing={<ShowHideToggle hidden={hidden} onToggle={() => auth.passwordhideshow()} />}
        />
        {passwordNote()}
        <TermsRow auth={auth} context={context} />
        <CustomElevatedButton
          backgroundColor={AppColors.green}
          foregroundColor={AppColors.light}
          radius={16}
          height={50}
          child={loading ? customLoading() : customButtonText('Register')}
          onPressed={loading ? undefined : register}
        />
        <div className="auth-form-separator">
          <span aria-hidden="true" />
          <p>Or sign up with</p>
          <span aria-hidden="true" />
        </div>
        <div className="auth-form-social">
          <button
            type="button"
            aria-label="Sign up with Google"
            onClick={() => void auth.signInWithGoogle(context)}
          >
            <img src={googlePicture} height={60} alt="" draggable={false} />
          </button>
          <button
            type="button"
            aria-label="Sign up with Facebook"
            onClick={() => {
              // Reads the flag at the moment of the click, so a click that gets past the overlay
              // while a Facebook sign-in is running does not start a second one.
              if (!auth.isLoadingFacebook) void auth.signInWithFacebook(context);
            }}
          >
            <img src={facebookPicture} height={60} alt="" draggable={false} />
          </button>
        </div>
        <p className="auth-form-signin">
          Already have an account?{' '}
          <button
            type="button"
            className="auth-form-link tap-target"
            data-green
            onClick={() => context.navigator.pop()}
          >
            Signin
          </button>
        </p>
      </AuthPage>
    </ProgressHUD>
  );
}
