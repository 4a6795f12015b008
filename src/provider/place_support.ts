// What the saved-place holders read of their neighbours: the home tab's position and
// address, and the profile that holds Home and Office.
import type { DevicePosition } from '../utill/lat_lng';
import type { BuildContext } from '../core/build_context';
import { HomeProvider } from './home_provider';
import { ProfileProvider } from './profile_provider';

export interface HomePlace {
  /** The device position last obtained; written here, it is the home holder's own. */
  currentPosition: DevicePosition | undefined;
  /** The address text of that position. */
  readonly currentAddress: string | undefined;
}

/**
 * The home holder's position and address, read and written through to the holder itself:
 * a copy would keep a position found by the place picker from the rest of the app.
 */
export function homePlace(context: Pick<BuildContext, 'read'>): HomePlace {
  const home = context.read(HomeProvider);
  return {
    get currentPosition() {
      return home.location;
    },
    set currentPosition(position) {
      home.location = position;
    },
    get currentAddress() {
      return home.address;
    },
  };
}

/** Saved places and the profile's Home and Office are one store: a change reloads the profile. */
export function reloadProfile(context: BuildContext): void {
  void context.read(ProfileProvider).profileScreenApi(context);
}
