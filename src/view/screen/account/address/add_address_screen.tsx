/*
 * Shows the chosen address, takes a house number and hands the finished place to
 * AddressScreenProvider. Address, coordinates, place id and title arrive as props, while the house
 * number is read from its controller at the moment of saving. The addressid prop decides between
 * adding and updating, and "Show In Map" passes the same props on to the picker route. Two loading
 * flags selected from the provider keep the button disabled while a request runs.
 */
import { useState } from 'react';
import { AddressScreenProvider } from '../../../../provider/address_screen_provider';
import { PickAddressProvider } from '../../../../provider/pick_address_provider';
import { homePlace } from '../../../../provider/place_support';
import { useHolder, useSelect } from '../../../../core/use_provider';
import type { LatLng } from '../../../../utill/lat_lng';
import { useBuildContext } from '../../../navigator/build_context';
import { AppColors } from '../../../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../../widgets/custom_textfromfiled';
import { TextController } from '../../../../core/text_controller';
import { TitleBar } from './place_kit';

export const HOUSE_NUMBER_MISSING = 'Please enter suit/Apt/Office number';

export interface AddAddressProps {
  /**
   * Doubles as the saved tag: 'Home' gives the heading "Home Address" and is sent as tag 'Home'.
   */
  title: string;
  address: string;
  latlng: LatLng;
  placeId: string;
  /**
   * Empty for a new place; any other value is the id handed to upDateAddressApi.
   */
  addressid: string;
}

/** The last step of adding or changing a place: the house number, then save. */
export function AddAddressScreen({ title, address, latlng, placeId, addressid }: AddAddressProps) {
  const context = useBuildContext();
  const places = useHolder(AddressScreenProvider);
  const picker = useHolder(PickAddressProvider);
  const adding = useSelect(AddressScreenProvider, (p) => p.isLoadingAddAddress);
  const updating = useSelect(AddressScreenProvider, (p) => p.isLoadingUpDateAddress);
  // The initialiser runs once per mount, so the controllers and their text survive the redraws
  // that the loading flags cause. A later change of the address prop would not reach this
  // controller.
  const [addressText] = useState(() => new TextController(address));
  const [houseNumber] = useState(() => new TextController());
  const hasAddress = address.trim() !== '';

  const save = () => {
    // Checked on press and not by disabling the button, so the customer is told what is missing.
    if (houseNumber.text.trim() === '') {
      void context.messages.failure(HOUSE_NUMBER_MISSING);
      return;
    }
    // The address sent is the prop, not the text held by addressText; the house number goes out
    // exactly as typed, blanks included.
    const place = {
      address,
      houseNumber: houseNumber.text,
      point: latlng,
      placeId,
      tag: title,
    };
    if (addressid !== '') void places.upDateAddressApi(context, addressid, place);
    else void places.addAddressApi(context, place);
  };

  const showInMap = () => {
    const position = homePlace(context).currentPosition;
    // The nearby lookup needs a position, so it is skipped without one. It is not awaited, and the
    // picker opens either way.
    if (position !== undefined) void picker.getNearbyPlaces(context, position);
    // Replaces this screen instead of stacking on it. The picker replaces itself with the form in
    // the same way, so going back and forth does not pile up routes.
    void context.navigator.pushReplacementNamed('/pickAddressScreen', {
      name: address,
      location: latlng,
      title,
      addressid,
    });
  };

  // Either request blocks the button, which prevents a second press from sending the place twice.
  const busy = adding || updating;
  return (
    <div className="places-page">
      <TitleBar title={`${title} Address`} />
      <div className="address-form">
        <p className="address-form-note">
          A correct address will assist us in picking up your item as quickly as possible.
        </p>
        <CustomTextfromfiled
          header={
            <span className="address-form-label">
              <span>Address</span>
              <button
                type="button"
                className="link-button link-green tap-target"
                onClick={showInMap}
              >
                Show In Map
              </button>
            </span>
          }
          ariaLabel="Address"
          controller={addressText}
          keyboard="none"
          inputAction="done"
          maxLines={1}
        />
        <div className="address-form-gap" />
        <CustomTextfromfiled
          title="Suit/Apt/Office number"
          controller={houseNumber}
          keyboard="text"
          inputAction="next"
          maxLines={1}
        />
        <div className="address-form-space" />
        <CustomElevatedButton
          backgroundColor={AppColors.black}
          foregroundColor={AppColors.light}
          radius={16}
          ariaLabel={addressid !== '' ? 'Update' : 'Save'}
          child={
            adding
              ? customLoading()
              : customButtonText(addressid !== '' ? 'Update' : 'Save', { color: AppColors.light })
          }
          // A place needs an address: one chosen without text cannot be saved.
          onPressed={busy || !hasAddress ? undefined : save}
        />
        <div className="address-form-gap" />
      </div>
    </div>
  );
}
