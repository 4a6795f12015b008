// The home tab's half of HomeProvider, which the launch gate does not need.
import { requireModule } from '../../platform/service_worker/lazy_module';
import type { WebServiceResult } from '../../data/address_apis';
import { ApiService } from '../../data/api_service';
import { debugPrint } from '../../data/debug_console';
import type { JsonValue } from '../../model/json';
import { firstGeocodingResult, INTERNAL_ERROR } from '../../model/geocoding_result';
import { HomeScreenModel } from '../../model/home_screen_model';
import { failureModel, SOMETHING_WENT_WRONG } from '../../model/schema';
import { deviceLocation } from '../../platform/location/location';
import { LatLng } from '../../utill/lat_lng';
import { PrefKeys, SharedPref } from '../../data/sharepref';
import type { BuildContext } from '../../core/build_context';
import type { HomeProvider } from '../home_provider';

/** Reverse lookups of the home position refused in a row before it stops trying. */
export const lookupAttempts = 3;
export const lookupPauseMs = 2_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function homeInit(provider: HomeProvider, context: BuildContext): Promise<void> {
  const work: Promise<void>[] = [provider.notificationCountApi(context)];
  const homeData = async () => {
    if (provider.homeAhead) await provider.homeAhead;
    // A home that failed to load (a lost session, a dropped connection) is asked again the
    // next time the tab opens, or its tiles would stay missing for the rest of the run.
    if (provider.homeScreenModel?.success !== true) await provider.homeScreenApi(context);
  };
  work.push(homeData());
  if (provider.location === undefined) work.push(provider.homelocationGet(context));
  else if (!provider.address) work.push(provider.locationConvter(context));
  await Promise.all(work);
}

/**
 * The home data asked for ahead, during the launch: kept when it arrives, and otherwise left
 * for the home's own load when it opens, which tells a failure where it is seen.
 */
export async function homeScreenAhead(provider: HomeProvider): Promise<void> {
  try {
    const model = await ApiService.homeScreenApi();
    if (model.success !== true || provider.homeScreenModel?.success === true) return;
    provider.homeScreenModel = model;
    void provider.updateIsLoadingHome(false);
    provider.notifyListeners();
  } catch {
    // The home asks again when it opens.
  }
}

export async function homeScreenApi(provider: HomeProvider, context: BuildContext): Promise<void> {
  let model: HomeScreenModel;
  try {
    model = await provider.whileLoading(provider.updateIsLoadingHome, () =>
      ApiService.homeScreenApi(),
    );
    if (model.success === false) {
      void context.messages.failure(model.message);
    }
  } catch {
    model = failureModel(HomeScreenModel);
  }
  provider.homeScreenModel = model;
  provider.notifyListeners();
}

export async function notificationCountApi(
  provider: HomeProvider,
  context: BuildContext,
): Promise<void> {
  try {
    const reply = await provider.whileLoading(provider.updateIsLoadingNotificationCount, () =>
      ApiService.notificationCountApi(),
    );
    if (reply.success !== undefined) {
      provider.notificationCount = reply;
      provider.notifyListeners();
    }
  } catch {
    void context.messages.failure(SOMETHING_WENT_WRONG);
  }
}

/** The current position, kept and stored, then its address; no position is no message. */
export async function homelocationGet(
  provider: HomeProvider,
  context: BuildContext,
): Promise<void> {
  try {
    const position = await deviceLocation.get().getCurrentPosition();
    provider.location = position;
    void SharedPref.shared.setDouble(PrefKeys.lat, position.latitude);
    void SharedPref.shared.setDouble(PrefKeys.lng, position.longitude);
    provider.notifyListeners();
  } catch {
    provider.notifyListeners();
    return;
  }
  await provider.locationConvter(context);
}

/**
 * The address and place id of `location`; a refused lookup is tried again a few times. A
 * lookup that cannot reach the service is nothing the customer asked for: it says nothing
 * and is asked again when the network is back.
 */
export function locationConvter(provider: HomeProvider, context: BuildContext): Promise<void> {
  return provider.addressLoad.start(context, () => lookUpAddress(provider, context));
}

/** One reverse lookup of `location`, told as whether the service was reached. */
async function lookUpAddress(provider: HomeProvider, context: BuildContext): Promise<boolean> {
  const point = new LatLng(provider.location?.latitude ?? 0, provider.location?.longitude ?? 0);
  const { AddressApis } = await requireModule(() => import('../../data/address_apis'));
  for (let attempt = 1; ; attempt += 1) {
    let result: WebServiceResult<JsonValue>;
    try {
      result = await new AddressApis().getAddressConvertApi(point);
    } catch (error) {
      debugPrint(`the position's address was not reached: ${describe(error)}`);
      provider.notifyListeners();
      return false;
    }
    try {
      if (result === 'error' || result === 500) {
        void context.messages.failure(result === 500 ? INTERNAL_ERROR : SOMETHING_WENT_WRONG);
        if (attempt >= lookupAttempts) break;
        await new Promise((resolve) => setTimeout(resolve, lookupPauseMs));
        continue;
      }
      const first = firstGeocodingResult(result);
      if (first === undefined) throw new Error('no address for this position');
      provider.address = first.formatted_address ?? '';
      provider.placeId = first.place_id ?? '';
    } catch (error) {
      void context.messages.failure(`Location Fatching Error ${describe(error)}`);
    }
    break;
  }
  provider.notifyListeners();
  return true;
}
