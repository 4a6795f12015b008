/*
 * Shows one of three small forms, chosen by updateFiled, and sends the edited value through
 * ProfileProvider. The fields are filled twice from the profile: when the controllers are made and
 * again when the screen opens. A phone change also needs a country, whose dial code is kept in a
 * module variable that the open step, the picker and the close step write and the update reads.
 * With another updateFiled value no form appears and "Update" sends nothing.
 */
import { useState } from 'react';
import { AuthProvider } from '../../../../provider/auth_provider';
import { ProfileProvider } from '../../../../provider/profile_provider';
import { useHolder, useSelect } from '../../../../core/use_provider';
import { useBuildContext } from '../../../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../../../navigator/screen_hooks';
import { AppColors } from '../../../widgets/app_colors';
import { CustomBackBlackClick } from '../../../widgets/custom_back_black_click';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../../widgets/custom_textfromfiled';
import { TextController } from '../../../../core/text_controller';
import { CountryCode, PhoneNumberRow, SELECT_COUNTRY_CODE } from '../../auth/kit';
import '../account.css';

/** The start of an address the service takes; whatever follows a match is accepted. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The dial code a phone change sends; it outlives the editor, as the country shown does. */
let selectedDialCode = '';

interface Fields {
  firstName: TextController;
  lastName: TextController;
  email: TextController;
  /**
   * Holds the chosen country and the text shown for it; an empty text means that none is chosen.
   */
  country: CountryCode;
  phone: TextController;
}

export interface EditProfileScreenProps {
  updateFiled: string;
}

/** Edits the name, the phone number or the e-mail address, as `updateFiled` names. */
export function EditProfileScreen({ updateFiled }: EditProfileScreenProps) {
  const context = useBuildContext();
  const profile = useHolder(ProfileProvider);
  // Subscribed, so the picker gets a list that arrives later.
  const countries = useSelect(AuthProvider, (a) => a.countries);
  const loading = useSelect(ProfileProvider, (p) => p.isLoadingUpdate);
  // Made with the profile's values, so that the first frame already shows them: what the open
  // step fills in reaches the inputs only once they listen, which can be a frame later.
  const [fields] = useState<Fields>(() => {
    const user = profile.user;
    // Fills a controller only when its form is the one being edited. With updateFiled "email" the
    // name and phone controllers start empty, and a missing profile value becomes an empty string
    // too.
    const start = (field: string, text: string | undefined) =>
      new TextController(updateFiled === field ? (text ?? '') : '');
    return {
      firstName: start('name', user?.first_name),
      lastName: start('name', user?.last_name),
      email: start('email', user?.email),
      country: new CountryCode(),
      phone: start('phone', user?.phone_number),
    };
  });

  useScreenLifecycle(
    (opened) => {
      // Read afresh from the provider rather than taken from the values captured when the
      // controllers were made.
      const user = opened.read(ProfileProvider).user;
      if (updateFiled === 'name') {
        fields.firstName.set(user?.first_name ?? '');
        fields.lastName.set(user?.last_name ?? '');
      } else if (updateFiled === 'email') {
        fields.email.set(user?.email ?? '');
      } else if (updateFiled === 'phone') {
        fields.phone.set(user?.phone_number ?? '');
        const list = opened.read(AuthProvider).countries;
        // A list of one country is used whatever the profile's dial code is. Otherwise only exact
        // matches count, so a user without a country code gets none unless an entry's dial code is
        // empty.
        const matches =
          list.length === 1 ? list : list.filter((c) => c.dial_code === (user?.country_code ?? ''));
        // Each match replaces the one before, so the last wins: for 44 with GB before Jersey,
        // Jersey remains. The text shown and the dial code to send are set together to stay in
        // step.
        for (const country of matches) {
          fields.country.choose(country);
          selectedDialCode = country.dial_code;
        }
      }
    },
    () => {
      // Only the phone form touched the shared dial code, so only it clears it; a code left behind
      // could be sent from a later opening.
      if (updateFiled === 'phone') {
        fields.country.text.clear();
        selectedDialCode = '';
      }
    },
  );

  // Going back is refused while an update runs. The flag is read when the customer goes back, not
  // when the screen was drawn.
  useBackHandler(() => (profile.isLoadingUpdate ? 'stay' : 'pop'));

  const red = (message: string) => void context.messages.failure(message);

  // Each form stops at its first problem, and the empty check comes before the pattern so that an
  // empty address gets its own message. Values are compared and sent untrimmed, so a name of
  // blanks passes.
  const update = () => {
    // The button is disabled through a rendered value; this reads the provider directly and also
    // stops a second press that comes before the next render.
    if (profile.isLoadingUpdate) return;
    if (updateFiled === 'name') {
      if (fields.firstName.text === '') return red('Please enter your first name !');
      if (fields.lastName.text === '') return red('Please enter your last name !');
      void profile.profileNameUpdateApi(context, fields.firstName.text, fields.lastName.text);
    } else if (updateFiled === 'phone') {
      if (fields.country.text.text === '') return red(SELECT_COUNTRY_CODE);
      if (fields.phone.text === '') return red('Please enter your phone number !');
      // The dial code comes from the module variable, not from the text in the country field,
      // which holds a label such as "JE (44)".
      void profile.profilephoneOtpSendApiApi(context, selectedDialCode, fields.phone.text);
    } else if (updateFiled === 'email') {
      if (fields.email.text === '') return red('Please enter your email !');
      if (!EMAIL_PATTERN.test(fields.email.text)) return red('Please enter valid email !');
      void profile.profileEmailOtpSendApiApi(context, fields.email.text);
    }
  };

  return (
    <div className="account-screen">
      <header className="account-appbar">
        <CustomBackBlackClick />
        <h1>Profile</h1>
      </header>
      <main className="account-main">
        {updateFiled === 'name' && (
          <>
            <h2 className="edit-profile-heading">Name</h2>
            <p className="edit-profile-note">
              Whenever you refer to yourself, others should use this name.
            </p>
            <CustomTextfromfiled
              title="First Name"
              controller={fields.firstName}
              keyboard="name"
              inputAction="next"
              height={44}
            />
            <CustomTextfromfiled
              title="Last Name"
              controller={fields.lastName}
              keyboard="name"
              inputAction="done"
              height={44}
            />
          </>
        )}
        {updateFiled === 'phone' && (
          <>
            <h2 className="edit-profile-heading">Phone Number</h2>
            <p className="edit-profile-note">
              Your phone number can be used to help you send notifications and aid in account
              recovery
            </p>
            <PhoneNumberRow
              country={fields.country}
              countries={countries}
              phone={fields.phone}
              height={50}
              onChanged={() => {
                // An empty dial code is ignored, so a change in the row that leaves no country
                // chosen keeps the last code.
                if (fields.country.dialCode !== '') selectedDialCode = fields.country.dialCode;
              }}
            />
            <p className="edit-profile-note">A verification code will be sent to this number</p>
          </>
        )}
        {updateFiled === 'email' && (
          <>
            <h2 className="edit-profile-heading">Email address</h2>
            <p className="edit-profile-note">
              Your email can be used to help you sign in and aid in account recovery.
            </p>
            <CustomTextfromfiled
              title="Email"
              controller={fields.email}
              keyboard="email"
              inputAction="done"
              height={44}
            />
            <p className="edit-profile-note">A verification code will be sent to this email</p>
          </>
        )}
        <div style={{ marginTop: 24 }}>
          <CustomElevatedButton
            backgroundColor={AppColors.black}
            foregroundColor={AppColors.light}
            radius={16}
            height={40}
            ariaLabel="Update"
            onPressed={loading ? undefined : update}
            child={
              loading ? customLoading() : customButtonText('Update', { color: AppColors.light })
            }
          />
        </div>
      </main>
    </div>
  );
}
