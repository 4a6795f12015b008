import type { Category } from '../model/home_screen_model';
import type { BuildContext } from '../view/navigator/build_context';
import { HomeProvider } from './home_provider';
import { MapProvider } from './map_provider';
import { PackageProvider } from './package_provider';

/** What a booking's start needs of the package and map holders. */
interface ChoosesCategory {
  selectValue?(category: Category | undefined): void;
}
interface LoadsRecentReceivers {
  recentReceiversApi?(context: BuildContext, homeProvider: HomeProvider): Promise<unknown>;
}

/**
 * Starts a booking on the map picker, with a package category or none: the home's
 * "Where to?" and its category tiles, and "Book now" of the delivery lists.
 */
export function startBooking(context: BuildContext, category?: Category): void {
  const homeProvider = context.read(HomeProvider);
  (context.read(PackageProvider) as ChoosesCategory).selectValue?.(category);
  const location = homeProvider.location;
  if (location !== undefined) {
    void (context.read(MapProvider) as LoadsRecentReceivers).recentReceiversApi?.(
      context,
      homeProvider,
    );
  }
  void context.navigator.pushNamed('/mapScreen', {
    name: homeProvider.address ?? '',
    location,
  });
}
