import { AddressApis } from '../data/address_apis';
import { firstGeocodingResult, INTERNAL_ERROR } from '../model/geocoding_result';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import { LatLng } from '../utill/lat_lng';
import type { BuildContext } from '../view/navigator/build_context';
import { AppColors } from '../view/widgets/app_colors';
import { custombottomtost } from '../view/widgets/custombottomtost';
import type { HomeProvider } from './home_provider';

/** How often one address lookup of the home position is tried before it gives up. */
export const lookupAttempts = 3;

/**
 * The address of the home position: a service that fails is shown and asked again, at
 * most `lookupAttempts` times in all, so that one which keeps failing cannot keep it going.
 */
export async function lookUpAddress(home: HomeProvider, context: BuildContext): Promise<void> {
  const point = new LatLng(home.location?.latitude ?? 0, home.location?.longitude ?? 0);
  for (let attempt = 1; attempt <= lookupAttempts; attempt++) {
    try {
      const reply = await new AddressApis().getAddressConvertApi(point);
      if (reply === 'error' || reply === 500) {
        void custombottomtost(context, reply === 500 ? INTERNAL_ERROR : SOMETHING_WENT_WRONG, {
          color: AppColors.red,
        });
        continue;
      }
      const first = firstGeocodingResult(reply);
      home.address = first.address;
      home.addressPlaceId = first.placeId;
    } catch (error) {
      void custombottomtost(context, `Location Fatching Error ${String(error)}`, {
        color: AppColors.red,
      });
    }
    return;
  }
}
