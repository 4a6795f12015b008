import type { Category } from '../model/home_screen_model';
import type { BuildContext } from '../core/build_context';
import { HomeProvider } from './home_provider';
import { MapProvider } from './map_provider';
import { PackageProvider } from './package_provider';

/**
 * Starts a booking on the map picker, with the category chosen (none for "Where to?").
 * The home tab and the deliveries' "Book now" both start here.
 */
export function startBooking(context: BuildContext, category?: Category): Promise<unknown> {
  context.read(PackageProvider).selectValue(category);
  const home = context.read(HomeProvider);
  if (home.location) void context.read(MapProvider).recentReceiversApi(context, home);
  return context.navigator.pushNamed('/mapScreen', {
    name: home.address ?? '',
    location: home.location,
    // The pick-up's place id goes with its address: the picker starts without the last one's.
    placeId: home.placeId ?? '',
  });
}
