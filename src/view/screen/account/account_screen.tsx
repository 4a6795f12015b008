/*
 * Draws the account hub and starts the moves its rows and buttons ask for. Opening the screen
 * requests the profile; the result arrives through the ProfileProvider selections, which redraw
 * the header and choose the wording of the address rows. A tap on a row pushes a route, except for
 * account deletion, which like sign-out first asks in a bottom sheet. That sheet's confirm button
 * selects its busy flag from the provider itself, so it can change after the sheet has been
 * pushed.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { AuthProvider } from '../../../provider/auth_provider';
import { HomeProvider } from '../../../provider/home_provider';
import { PickAddressProvider } from '../../../provider/pick_address_provider';
import { ProfileProvider } from '../../../provider/profile_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { LatLng } from '../../../utill/lat_lng';
import type { BuildContext } from '../../../core/build_context';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import nextIcon from '../../../assets/images/next.svg';
import homeIcon from '../../../assets/images/profile_home.svg';
import officeIcon from '../../../assets/images/brifcase.svg';
import placesIcon from '../../../assets/images/profile_places.svg';
import passwordIcon from '../../../assets/images/changePassword.svg';
import privacyIcon from '../../../assets/images/profile_privacy.svg';
import deleteIcon from '../../../assets/images/profile_delete.svg';
import helpIcon from '../../../assets/images/help_profile.svg';
import './account.css';

/** The header's name: the first name, a blank and the last name's initial in capitals. */
export function shortName(firstName: string, lastName: string): string {
  // "Demo" and "user" give "Demo U"; with an empty last name the slice yields nothing and the
  // blank stays, giving "Demo ".
  return `${firstName} ${lastName.slice(0, 1).toUpperCase()}`;
}

/**
 * Takes the place of the header's text and arrow while the profile loads, and is hidden from
 * assistive technology because it carries no information.
 */
export function ProfileShimmer() {
  return (
    <div className="account-shimmer" data-testid="profile-shimmer" aria-hidden="true">
      <div className="account-shimmer-lines">
        <span style={{ height: 25 }} />
        <span style={{ height: 10 }} />
        <span style={{ height: 10 }} />
      </div>
      <span className="account-shimmer-arrow" />
    </div>
  );
}

export function ProfileImageShimmer() {
  return <span className="account-shimmer-avatar" aria-hidden="true" />;
}

/** The header avatar: the stored picture once loaded; initials (or the placeholder) before. */
function HeaderAvatar({ avatar, firstName, lastName }: Record<string, string>) {
  // The status is stored with the picture address it belongs to, so a result for one address is
  // not taken for another's.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src: avatar,
    status: 'loading',
  });
  // After the address changes, this render already treats the new picture as loading, and the next
  // line stores that. Setting state during render ends by itself here, because the condition turns
  // false once src equals avatar.
  const status = state.src === avatar ? state.status : 'loading';
  if (state.src !== avatar) setState({ src: avatar, status: 'loading' });
  // "Demo" and "user" give "DU". An empty first name shows the placeholder instead, even when
  // there is a last name.
  const initials = `${firstName.slice(0, 1)}${lastName.slice(0, 1)}`.toUpperCase();
  // The image is mounted but hidden while it loads, since its load event is what moves the status
  // on. A failed image is taken out and the placeholder shown. An empty address mounts no image,
  // so the status stays at loading and the initials remain if there is a first name.
  return (
    <div className="account-avatar">
      {status !== 'loaded' &&
        (status === 'failed' || firstName === '' ? (
          <ProfileImageShimmer />
        ) : (
          <span className="account-initials">{initials}</span>
        ))}
      {avatar !== '' && status !== 'failed' && (
        <img
          src={avatar}
          alt=""
          data-testid="account-avatar"
          className={status === 'loaded' ? 'account-avatar-img' : 'account-avatar-img hidden'}
          onLoad={() => setState({ src: avatar, status: 'loaded' })}
          onError={() => setState({ src: avatar, status: 'failed' })}
        />
      )}
    </div>
  );
}

/**
 * Called as a plain function, not used as a component, so the key sits on the button it returns
 * and the caller's map needs none.
 */
function customfiled({
  icon,
  title,
  subtitle,
  onTap,
  last = false,
  index,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  last?: boolean;
  /**
   * Counted from 0: row 3 starts its animation after 300 ms. It also goes into the key, so that
   * equal titles get different keys.
   */
  index: number;
}): ReactNode {
  return (
    <button
      key={title + index}
      type="button"
      className={last ? 'account-row last' : 'account-row'}
      style={{ animationDelay: `${index * 100}ms` }}
      onClick={onTap}
    >
      <img src={icon} alt="" height={18} className="account-row-icon" />
      <span className="account-row-text">
        <span className="account-row-title">{title}</span>
        <span className="account-row-subtitle">{subtitle}</span>
      </span>
      <img src={nextIcon} alt="" className="account-row-next" />
    </button>
  );
}

/**
 * A component of its own so that it can subscribe. The sheet's content is fixed when it is pushed,
 * and redrawing the hub passes it no new props; the selection here is what turns the button busy
 * and back.
 */
function ConfirmButton({
  label,
  onConfirm,
  busy,
}: {
  label: string;
  /**
   * Passed on as it is when not busy; undefined leaves the button without an action.
   */
  onConfirm: (() => void) | undefined;
  busy: (profile: ProfileProvider) => boolean;
}) {
  const loading = useSelect(ProfileProvider, busy);
  return (
    <CustomElevatedButton
      backgroundColor={AppColors.red}
      foregroundColor={AppColors.light}
      radius={18}
      height={45}
      ariaLabel={label}
      onPressed={loading ? undefined : onConfirm}
      child={loading ? customLoading() : customButtonText(label, { color: AppColors.light })}
    />
  );
}

/** Asks before signing out or deleting; "Cancel" closes, the confirm button only runs its action. */
export function customAccountBottomSheet(
  context: BuildContext,
  onConfirm: (() => void) | undefined,
  confirmLabel: string,
  message: string,
  title: string,
  busy: (profile: ProfileProvider) => boolean = () => false,
): void {
  // The result promise is dropped because the choice travels through onConfirm, not through the
  // pop. Cancel pops whatever entry is on top, which is this sheet while its button can be
  // pressed.
  void context.navigator.showModalBottomSheet(
    <div className="account-sheet" data-testid="account-sheet">
      <h2>{title}</h2>
      <p>{message}</p>
      <div className="account-sheet-buttons">
        <CustomElevatedButton
          backgroundColor={AppColors.black}
          foregroundColor={AppColors.light}
          radius={18}
          height={45}
          onPressed={() => context.navigator.pop()}
          child={customButtonText('Cancel', { color: AppColors.light })}
        />
        <ConfirmButton label={confirmLabel} onConfirm={onConfirm} busy={busy} />
      </div>
    </div>,
  );
}

/**
 * Absent and empty count alike, since an address record can carry an id without any text.
 */
function nonEmpty(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}

/** The account hub: who is signed in, the settings rows, sign-out and the version. */
export function AccountScreen() {
  const context = useBuildContext();
  // The three holders serve the tap handlers, which read their fields when they run; the values
  // the screen draws come from the selections below.
  const profile = useHolder(ProfileProvider);
  const home = useHolder(HomeProvider);
  const picker = useHolder(PickAddressProvider);
  const model = useSelect(ProfileProvider, (p) => p.profileScreenModel);
  const loading = useSelect(ProfileProvider, (p) => p.isLoadingProfile);
  const termsLink = useSelect(ProfileProvider, (p) => p.termsLink('terms-conditions'));
  const version = useSelect(AuthProvider, (a) => a.packageInfo?.version);

  // Tied to the stack entry, which stays mounted beneath the pages it pushes, so coming back from
  // one of them does not request the profile again through this hook.
  useScreenLifecycle((opened) => void opened.read(ProfileProvider).profileScreenApi(opened));

  // Missing names turn into empty strings here, so the name and initials code can slice them
  // without checks.
  const user = model?.user;
  const firstName = user?.first_name ?? '';
  const lastName = user?.last_name ?? '';
  const homeAddress = model?.home_address;
  const officeAddress = model?.office_address;
  // Wraps an action so that a tap during loading does nothing. Before the profile arrives, the
  // address rows could not tell a saved place from a missing one.
  const idle = (run: () => void) => () => {
    if (!loading) run();
  };

  const openPlace = (title: 'Home' | 'Office') => {
    const place = title === 'Home' ? homeAddress : officeAddress;
    const position = home.location;
    // Known means there is an address text; an id alone is not enough. An office with only the id
    // "o1" therefore opens the picker, with "o1" passed along as addressid.
    const known = place !== undefined && nonEmpty(place.address);
    // Started before the push and not awaited, so the search is already under way when the picker
    // opens. Without a position there is nothing to search around.
    if (!known && position) {
      void picker.getNearbyPlaces(context, position);
    }
    // Used only for the picker, which starts from the current address and position; a missing
    // address becomes an empty name and a missing position 0, 0. A known place sends its own
    // stored text and coordinates instead.
    const hereText = home.address ?? '';
    void context.navigator.pushNamed(known ? '/addressShowScreen' : '/pickAddressScreen', {
      name: known ? (place.address ?? '') : hereText,
      location: known
        ? new LatLng(place.latitude ?? 0, place.longitude ?? 0)
        : new LatLng(position?.latitude ?? 0, position?.longitude ?? 0),
      title,
      addressid: place?.id ?? '',
    });
  };

  const signOut = () => {
    // Checked at the tap: if a sign-out is already running, the sheet gets no action. One started
    // from the sheet itself is covered by the selector passed last.
    const onConfirm = profile.isLoadingLogout ? undefined : () => void profile.logoutApi(context);
    customAccountBottomSheet(
      context,
      onConfirm,
      'Logout',
      'Stay signed in to get more deliveries.',
      'Do you want to logout?',
      (p) => p.isLoadingLogout,
    );
  };

  const deleteAccount = () => {
    customAccountBottomSheet(
      context,
      () => {
        // Read on confirmation, not when the sheet opens. The sheet can be opened while the
        // profile still loads, so details that arrive in between are used; fields still missing go
        // out as empty strings.
        const current = profile.user;
        void profile.deleteVerificationCode(
          context,
          current?.country_code ?? '',
          current?.email ?? '',
          current?.phone_number ?? '',
          { redirect: true },
        );
      },
      'Delete',
      'As soon as your account has been deleted, you will not be able to log in again.',
      'Do you want to delete account?',
      (p) => p.isLoadingDeleteCode,
    );
  };

  // Rebuilt on each render so that titles and taps use the current model. Home's title and
  // subtitle both follow its address text, while the office title follows its id: an office with
  // an id but no address reads "Workstation" above the prompt to add one.
  const rows = [
    {
      icon: homeIcon,
      title: nonEmpty(homeAddress?.address) ? 'Home' : 'Add Home',
      subtitle: nonEmpty(homeAddress?.address)
        ? (homeAddress?.address ?? '')
        : 'Add your home address for faster access.',
      onTap: idle(() => openPlace('Home')),
    },
    {
      icon: officeIcon,
      title: nonEmpty(officeAddress?.id) ? 'Workstation' : 'Add Workstation',
      subtitle: nonEmpty(officeAddress?.address)
        ? (officeAddress?.address ?? '')
        : 'Add your office/work address for faster access.',
      onTap: idle(() => openPlace('Office')),
    },
    {
      icon: placesIcon,
      title: 'Saved places',
      subtitle: 'Save all the places you frequently visit/deliverable.',
      onTap: idle(() => void context.navigator.pushNamed('/addressListScreen')),
    },
    {
      icon: passwordIcon,
      title: 'Change Password',
      subtitle: 'To protect your account, you should change your password on a regular basis',
      // Needs nothing from the profile, so it has no idle guard and reacts during loading as well.
      onTap: () => void context.navigator.pushNamed('/changePasswordScreen'),
    },
    {
      icon: privacyIcon,
      title: 'Privacy and terms',
      subtitle: 'Read how we keep your data and the terms of the service.',
      onTap: idle(
        () =>
          void context.navigator.pushNamed('/webviewscreen', {
            weburl: termsLink,
            title: 'Privacy and terms',
          }),
      ),
    },
    {
      icon: deleteIcon,
      title: 'Delete account',
      subtitle: 'Delete your account. It may take a few days to destroy all the records..',
      onTap: deleteAccount,
    },
    {
      icon: helpIcon,
      title: 'Help',
      subtitle: 'Happy to serve all the help we possible. ',
      onTap: idle(() => void context.navigator.pushNamed('/helpScreen')),
    },
  ];

  // While loading, only the header's text and arrow are swapped out; the avatar stays mounted and
  // the button still opens the profile page. Absent user fields show as blanks, and the version
  // line stays empty until a version is there, so no lone "v" appears.
  return (
    <div className="account-screen">
      <header className="account-appbar">
        <CustomBackBlackClick />
        <h1>Account</h1>
      </header>
      <main className="account-main">
        <button
          type="button"
          className="account-header"
          data-testid="account-header"
          onClick={() => void context.navigator.pushNamed('/profileScreen')}
        >
          <HeaderAvatar avatar={user?.avatar ?? ''} firstName={firstName} lastName={lastName} />
          {loading ? (
            <ProfileShimmer />
          ) : (
            <>
              <span className="account-header-text">
                <span className="account-name">{shortName(firstName, lastName)}</span>
                <span className="account-line">{`${user?.country_code ?? ''} ${user?.phone_number ?? ''}`}</span>
                <span className="account-line">{user?.email ?? ''}</span>
              </span>
              <img src={nextIcon} alt="" className="account-row-next" />
            </>
          )}
        </button>
        <h2 className="account-heading">App settings</h2>
        <div className="account-rows">
          {rows.map((row, index) =>
            customfiled({ ...row, index, last: index === rows.length - 1 }),
          )}
        </div>
        <button type="button" className="account-logout tap-target" onClick={signOut}>
          Logout
        </button>
        <p className="account-version">{version === undefined ? '' : `v${version}`}</p>
      </main>
    </div>
  );
}
