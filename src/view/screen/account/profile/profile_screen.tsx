/*
 * Shows the customer's picture and three rows for name, phone and e-mail, all read from
 * ProfileProvider. A tap on a row pushes the shared editor route with the name of the field to
 * edit, and the camera button hands over to the provider's picker. Nothing is stored here: the
 * picture and the rows redraw when the selected provider values change.
 */
import { ProfileProvider } from '../../../../provider/profile_provider';
import { useHolder, useSelect } from '../../../../core/use_provider';
import { useBuildContext } from '../../../navigator/build_context';
import { CustomBackBlackClick } from '../../../widgets/custom_back_black_click';
import defaultAvatar from '../../../../assets/images/default avatar.svg';
import cameraIcon from '../../../../assets/images/camera.svg';
import nextIcon from '../../../../assets/images/next.svg';
import '../account.css';

/**
 * Draws one row as a single button, so the whole width can be tapped. The last flag only adds a
 * class name for styling.
 */
function customFileds(title: string, value: string, onTap: () => void, last = false) {
  return (
    <button
      key={title}
      type="button"
      className={last ? 'account-row last' : 'account-row'}
      onClick={onTap}
    >
      <span className="account-row-text">
        <span className="account-row-title">{title}</span>
        <span className="account-row-subtitle">{value}</span>
      </span>
      <img src={nextIcon} alt="" className="account-row-next" />
    </button>
  );
}

/** The customer's avatar, name, phone and e-mail, each leading to its editor. */
export function ProfileScreen() {
  const context = useBuildContext();
  const profile = useHolder(ProfileProvider);
  // A picture held in the provider takes precedence over the avatar address in the profile.
  const image = useSelect(ProfileProvider, (p) => p.image);
  const user = useSelect(ProfileProvider, (p) => p.user);
  // A missing user, a missing avatar and an empty address all become an empty string, which
  // selects the default drawing.
  const avatar = user?.avatar ?? '';
  // Returns a handler instead of navigating, so edit('name') can be called during render and
  // pushes only on a tap. The strings must be ones the editor knows: name, phone or email.
  const edit = (updateFiled: string) => () =>
    void context.navigator.pushNamed('/editProfileScreen', { updateFiled });

  // Missing parts become empty strings, so the rows never print "undefined"; with 44 and no number
  // the phone row reads "44 " with its blank kept.
  return (
    <div className="account-screen">
      <header className="account-appbar">
        <CustomBackBlackClick />
        <h1>Profile</h1>
      </header>
      <main className="account-main">
        <div className="profile-avatar">
          {image ? (
            <img
              src={image.url}
              alt=""
              className="profile-avatar-img"
              data-testid="profile-avatar"
              style={{ background: '#d9d9d9' }}
            />
          ) : avatar === '' ? (
            <img src={defaultAvatar} alt="" height={90} data-testid="profile-default-avatar" />
          ) : (
            <img
              src={avatar}
              alt=""
              className="profile-avatar-img"
              data-testid="profile-avatar"
              style={{ background: '#fff' }}
            />
          )}
          <button
            type="button"
            className="profile-camera tap-target"
            aria-label="Change picture"
            onClick={() => void profile.picker(context)}
          >
            <img src={cameraIcon} alt="" height={30} />
          </button>
        </div>
        <div className="profile-rows">
          {customFileds('Name', `${user?.first_name ?? ''} ${user?.last_name ?? ''}`, edit('name'))}
          {customFileds(
            'Phone Number',
            `${user?.country_code ?? ''} ${user?.phone_number ?? ''}`,
            edit('phone'),
          )}
          {customFileds('Email address', user?.email ?? '', edit('email'), true)}
        </div>
      </main>
    </div>
  );
}
