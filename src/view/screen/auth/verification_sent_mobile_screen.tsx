import { useCallback, useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { TextController } from '../../../core/text_controller';
import { PhoneNumberRow, SELECT_COUNTRY_CODE, useCountryCode, AuthPage } from './kit';
import './auth_forms.css';

export { customDropDownManu } from './kit';

/** The first rule the add-phone form breaks; none when it passes. */
export function addPhoneError(country: string, phone: string): string | undefined {
  if (country.trim() === '') return SELECT_COUNTRY_CODE;
  if (phone.trim() === '') return 'Please enter your phone number !';
  return undefined;
}

/**
 * Back on a phone-step page: the launch-time session check opens these pages on a
 * cleared stack, where closing the only page would leave nothing on screen, so there
 * back ends the stored session and leads to the sign-in screen instead. Returns the
 * back arrow's action.
 */
export function useBackOrSignIn(): () => void {
  const context = useBuildContext();
  const auth = useHolder(AuthProvider);
  const { navigator } = context;
  const toSignIn = useCallback(() => void auth.backToSignIn(context), [auth, context]);
  useBackHandler(() => {
    if (navigator.canPop()) return 'pop';
    toSignIn();
    return 'stay';
  });
  return useCallback(() => {
    if (navigator.canPop()) navigator.pop();
    else toSignIn();
  }, [navigator, toSignIn]);
}

/** Asks for the phone number that a signed-in account lacks, then sends it a code. */
export function VerificationCodeSendMobileScreen() {
  const context = useBuildContext();
  const auth = useHolder(AuthProvider);
  const [phone] = useState(() => new TextController());
  const countries = useSelect(AuthProvider, (a) => a.countries);
  const loading = useSelect(AuthProvider, (a) => a.isLoadingROTPSEND);
  const country = useCountryCode(countries);
  const back = useBackOrSignIn();

  useScreenLifecycle((opened) => {
    opened.read(AuthProvider).pageOpened('addPhone');
    void auth.ensureConfig(opened).then(() => country.prefill(auth.countries));
  });

  const submit = () => {
    const error = addPhoneError(country.text.text, phone.text);
    if (error !== undefined) {
      void context.messages.failure(error);
      return;
    }
    auth.sendCodesByPhone();
    void auth.registerVerificationSendApi(
      context,
      { countryCode: country.dialCode, email: '', phoneNumber: phone.text },
      { codesendScreen: true },
    );
  };

  return (
    <AuthPage
      onBack={back}
      footer={
        <>
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.light}
            radius={16}
            height={50}
            child={loading ? customLoading() : customButtonText('Submit')}
            onPressed={loading ? undefined : submit}
          />
        </>
      }
    >
      <h1 className="auth-form-title">{'Phone\nVerification'}</h1>
      <p className="auth-form-text">
        Your phone number can be used to help you send/receive notifications or recover account
        details.
      </p>
      <div style={{ height: '7vh' }} aria-hidden="true" />
      <PhoneNumberRow country={country} countries={countries} phone={phone} height={50} />
      <p className="auth-form-small">A verification code will be sent to this number</p>
    </AuthPage>
  );
}
