/*
 * Asks for the details a Facebook sign-in did not supply and registers the account through
 * AuthProvider. The name and e-mail fields start from the props, the country is prefilled once the
 * configuration is ready, and the terms row is the one from the e-mail registration screen. "Save"
 * runs the texts through socialRegistrationError and sends them trimmed, together with the
 * Facebook id and picture from the props.
 */
import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { EMAIL_PATTERN } from '../../../provider/state_machine/auth_state_machine';
import { useHolder, useSelect } from '../../../core/use_provider';
import { NAME_MAX } from '../../../utill/field_limits';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { TextController } from '../../../core/text_controller';
import { PhoneNumberRow, SELECT_COUNTRY_CODE, useCountryCode, AuthPage } from './kit';
import { TermsRow } from './register_screen';
import './auth_forms.css';

export interface SocialRegisterProps {
  firstname: string;
  facebookId: string;
  imageUrl: string;
  email: string;
  /** The social network of the account; every caller passes "facebook". */
  loginWith: string;
}

/**
 * Has no password, unlike the e-mail registration form; the account is identified by its Facebook
 * id, which is not typed and so needs no rule.
 */
export interface SocialRegistrationForm {
  name: string;
  email: string;
  /** The country-code field's text. */
  country: string;
  phone: string;
  isTerms: boolean;
}

/** The first rule the form breaks, in the order the form checks them; none when it passes. */
export function socialRegistrationError(form: SocialRegistrationForm): string | undefined {
  // A name of blanks only counts as missing. The checks stop at the first failure, so their order
  // is the order in which the user is asked for things.
  if (form.name.trim() === '') return 'Please Enter Your Name !';
  if (form.email.trim() === '') return 'Please enter your email !';
  // Applies to an e-mail given by the network as well as to a typed one, with the blanks around it
  // removed first.
  if (!EMAIL_PATTERN.test(form.email.trim())) return 'Please enter valid email !';
  if (form.country.trim() === '') return SELECT_COUNTRY_CODE;
  if (form.phone.trim() === '') return 'Please enter your phone number !';
  if (!form.isTerms) return 'Please check terms & conditions';
  return undefined;
}

/** Completes a Facebook account the service does not know yet: name, e-mail and phone. */
export function SocialRegister({ firstname, facebookId, imageUrl, email }: SocialRegisterProps) {
  const context = useBuildContext();
  const auth = useHolder(AuthProvider);
  // The props fill the controllers on the first render only. Whether a field is read-only depends
  // on the prop and not on the controller's text, so an e-mail field that started empty does not
  // lock itself once the user begins to type.
  const [form] = useState(() => ({
    // A network's name longer than the service takes could never be sent.
    name: new TextController(firstname.slice(0, NAME_MAX)),
    email: new TextController(email),
    phone: new TextController(),
  }));
  const countries = useSelect(AuthProvider, (a) => a.countries);
  const loading = useSelect(AuthProvider, (a) => a.isLoadingFacebookRegister);
  const country = useCountryCode(countries);

  // The country list is read from the provider after ensureConfig has finished, since the list
  // this render holds may date from before the configuration arrived.
  useScreenLifecycle((opened) => {
    opened.read(AuthProvider).pageOpened('socialRegister');
    void auth.ensureConfig(opened).then(() => country.prefill(auth.countries));
  });

  // Works from the current controller texts and the tick on the provider. The button has no
  // handler while isLoadingFacebookRegister is true, so a second press cannot send the form again
  // during a registration.
  const save = () => {
    const error = socialRegistrationError({
      name: form.name.text,
      email: form.email.text,
      country: country.text.text,
      phone: form.phone.text,
      isTerms: auth.isTerms,
    });
    if (error !== undefined) {
      void context.messages.failure(error);
      return;
    }
    // The country is sent as its dial code, such as 44 for a field showing "GB (44)". The promise
    // is not awaited, as the screen follows the call through the provider's loading flag.
    void auth.registerWithFocebookApi(context, {
      dialCode: country.dialCode.trim(),
      email: form.email.text.trim(),
      facebookId,
      firstName: form.name.text.trim(),
      avatar: imageUrl,
      phoneNumber: form.phone.text.trim(),
    });
  };

  return (
    <AuthPage heading="Verification">
      <CustomTextfromfiled
        title="Name"
        controller={form.name}
        keyboard="name"
        inputAction="next"
        readOnly={firstname !== ''}
        autoComplete="name"
        maxLength={NAME_MAX}
      />
      <div className="auth-form-gap" />
      <CustomTextfromfiled
        title="Email"
        controller={form.email}
        keyboard="email"
        inputAction="next"
        readOnly={email !== ''}
        autoComplete="email"
      />
      <PhoneNumberRow country={country} countries={countries} phone={form.phone} height={47} />
      <TermsRow auth={auth} context={context} />
      <CustomElevatedButton
        backgroundColor={AppColors.green}
        foregroundColor={AppColors.light}
        radius={16}
        height={50}
        child={loading ? customLoading() : customButtonText('Save')}
        onPressed={loading ? undefined : save}
      />
    </AuthPage>
  );
}
