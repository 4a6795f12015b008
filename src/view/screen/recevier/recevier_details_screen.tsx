/*
 * Collects the name, country code and phone number of the person a package goes to, then leads on
 * to the next booking page. The text lives in controllers on RecevierDetailProvider, and typing, a
 * picked contact and a recent receiver all change the form through that one holder. Opening the
 * screen resets the form and then asks for the device's contacts; Continue tidies, checks and
 * navigates, in that order. NameField keeps just the open state of its suggestion list and hands a
 * picked contact up to the screen, which adds the countries needed to apply it.
 */
import { useState } from 'react';
import callIcon from '../../../assets/images/call.svg';
import type { User } from '../../../model/recent_recevers_model';
import { deviceContacts, type Contact } from '../../../platform/contacts/contacts';
import { AuthProvider } from '../../../provider/auth_provider';
import { MapProvider } from '../../../provider/map_provider';
import { PackageProvider } from '../../../provider/package_provider';
import { RecevierDetailProvider } from '../../../provider/recevier_detail_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { RECEIVER_NAME_MAX } from '../../../utill/field_limits';
import type { LatLng } from '../../../utill/lat_lng';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { countryMenuEntries, customDropDownManu } from '../auth/kit/country_code_field';
import { customListTile } from '../map/custom_list_tile';
import './recevier_details_screen.css';

/**
 * One shared list stands in while the recent receivers are absent, so the fallback keeps the same
 * identity from render to render. The ?? sits outside the selector, which therefore returns either
 * the model's own array or undefined.
 */
const NO_USERS: readonly User[] = [];

/** Who receives the package: name, country and number; then the category or the package. */
export function RecevierDetailsScreen({ startend }: { startend: LatLng[] }) {
  const context = useBuildContext();
  const receiver = useHolder(RecevierDetailProvider);
  const countries = useSelect(AuthProvider, (auth) => auth.countries);
  const users = useSelect(MapProvider, (map) => map.recentReceversModel?.users) ?? NO_USERS;

  // The countries are read from the opened context at the moment of opening, not taken from the
  // rendered value above.
  useScreenLifecycle((opened) => {
    receiver.resetForm(opened.read(AuthProvider).countries);
    // The zero timer lets the opening work finish before the contact lookup starts, so the lookup
    // always begins after the form has been reset.
    setTimeout(() => void receiver.getcontect(), 0);
  });

  // Stops at the first obstacle: an error message keeps the user here and nothing is pushed.
  const proceed = () => {
    // Must come before formError, so that the check judges the tidied number and not the raw
    // typing.
    receiver.tidyNumber();
    const error = receiver.formError();
    if (error) {
      void context.messages.failure(error);
      return;
    }
    // Read at the moment of the tap, so the latest category decides. Without one the category page
    // opens, told by route 'next' that it is a step in this flow; with one the package page opens
    // directly. Both receive the same startend.
    if (!context.read(PackageProvider).selectedCategory) {
      void context.navigator.pushNamed('/changeCategoryScreen', { startend, route: 'next' });
    } else {
      void context.navigator.pushNamed('/packgagesDetailsScreen', { startend });
    }
  };

  return (
    <div className="recevier-screen">
      <header className="recevier-bar">
        <CustomBackBlackClick />
      </header>
      <div className="recevier-form">
        <h1 className="recevier-heading">Let us know the receiver&apos;s details.</h1>
        <NameField receiver={receiver} onPicked={(c) => receiver.pickContact(c, countries)} />
        <label className="recevier-label">Phone Number</label>
        <div className="recevier-phone-row">
          <div className="recevier-country">
            {countries.length === 1 ? (
              <CustomTextfromfiled
                controller={receiver.countryController}
                keyboard="none"
                readOnly
                gap={0}
                height={40}
                ariaLabel="Country code"
              />
            ) : (
              customDropDownManu(
                receiver.countryController,
                countryMenuEntries(countries),
                countries.length,
                (country) => receiver.chooseCountry(country),
                { height: 40 },
              )
            )}
          </div>
          <div className="recevier-number">
            <CustomTextfromfiled
              controller={receiver.numberController}
              keyboard="number"
              gap={0}
              height={40}
              ariaLabel="Phone number"
            />
          </div>
        </div>
      </div>
      <div className="recevier-recent">
        {users.length > 0 && <h2 className="recevier-recent-heading">Recent receivers</h2>}
        {users.map((user, index) =>
          customListTile(
            index,
            () => receiver.pickRecent(user, countries),
            <span className="recevier-recent-number">
              {`${user.receiver_country_code ?? ''} ${user.receiver_phone_number ?? ''}`}
            </span>,
            callIcon,
            user.receiver_name ?? '',
          ),
        )}
      </div>
      <div className="recevier-continue">
        <CustomElevatedButton
          backgroundColor={AppColors.black}
          foregroundColor={AppColors.light}
          radius={16}
          height={40}
          onPressed={proceed}
          child={customButtonText('Continue', { color: AppColors.light })}
        />
      </div>
    </div>
  );
}

/** The name field, offering the device's contacts while it has the focus. */
function NameField({
  receiver,
  onPicked,
}: {
  receiver: RecevierDetailProvider;
  /**
   * Runs for a tapped suggestion and for a contact from the device's own chooser, so both fill the
   * form in the same way.
   */
  onPicked: (contact: Contact) => void;
}) {
  // Following the controller's text redraws the field on each keystroke, and that is what filters
  // the suggestions again.
  const name = useSelected(receiver.nameController, (c) => c.text);
  const loading = useSelected(receiver, (r) => r.isLoadingContacts);
  const contacts = useSelected(receiver, (r) => r.contacts);
  // Starts closed, so contacts that arrive before the field is touched do not unfold a list.
  const [open, setOpen] = useState(false);
  // Both sides are lowercased, so "AM" matches "Sam" and "Amina". An empty name matches every
  // contact, because each string includes the empty one; focusing a blank field therefore offers
  // the whole list.
  const typed = name.toLowerCase();
  const matches = open
    ? contacts.filter((contact) => contact.displayName.toLowerCase().includes(typed))
    : [];

  // Offered when loading has ended with no contacts to suggest. A result without a contact changes
  // nothing.
  const pickFromDevice = async () => {
    try {
      const contact = await deviceContacts.get().pickContact();
      if (contact) onPicked(contact);
    } catch {
      // A chooser that failed to open leaves the form as it was.
    }
  };

  return (
    <div
      className="recevier-name"
      onFocus={() => setOpen(true)}
      // A pick closes the list while the field keeps the focus; typing opens it again.
      onInput={() => setOpen(true)}
      onBlur={(event) => {
        // React's onBlur also fires when focus moves between elements inside the wrapper.
        // relatedTarget is the element gaining focus, so a move to a button in here keeps the list
        // open; when it is null, contains returns false and the list closes.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <CustomTextfromfiled
        title="Name"
        controller={receiver.nameController}
        keyboard="name"
        inputAction="next"
        height={40}
        ariaLabel="Name"
        maxLength={RECEIVER_NAME_MAX}
        trailing={loading ? <span className="recevier-fetching">Fatching...</span> : undefined}
      />
      {matches.length > 0 && (
        <ul className="recevier-suggestions" role="listbox" aria-label="Contacts">
          {matches.map((contact, index) => (
            <li key={`${contact.displayName}-${index}`}>
              <button
                type="button"
                role="option"
                aria-selected={false}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  // Closed by hand because no blur will do it: preventing the default of mousedown
                  // leaves the focus in the input while the button is pressed.
                  setOpen(false);
                  onPicked(contact);
                }}
              >
                {contact.displayName}
              </button>
            </li>
          ))}
        </ul>
      )}
      {!loading && contacts.length === 0 && (
        <button type="button" className="recevier-pick" onClick={() => void pickFromDevice()}>
          Pick a contact
        </button>
      )}
    </div>
  );
}
