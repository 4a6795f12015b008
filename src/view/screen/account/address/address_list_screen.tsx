/*
 * Loads the customer's saved places when the screen opens and shows one of three bodies:
 * placeholder rows, the list, or a picture with the reply's message. The rows get their data as
 * props but reach the providers themselves, to delete a place or to open the picker for it. Fields
 * missing from an entry are replaced by empty strings or zero before they are passed on.
 */
import homeIcon from '../../../../assets/images/profile_home.svg';
import emptyPicture from '../../../../assets/images/addAddress.svg';
import type { Address } from '../../../../model/address_screen_model';
import { AddressScreenProvider } from '../../../../provider/address_screen_provider';
import { PickAddressProvider } from '../../../../provider/pick_address_provider';
import { homePlace } from '../../../../provider/place_support';
import { useHolder, useSelect } from '../../../../core/use_provider';
import { LatLng } from '../../../../utill/lat_lng';
import { useBuildContext } from '../../../navigator/build_context';
import { useScreenLifecycle } from '../../../navigator/screen_hooks';
import { ShimmerRows, TitleBar } from './place_kit';

/**
 * A missing coordinate counts as 0, so an entry with latitude 51.5 and no longitude gives the
 * point (51.5, 0).
 */
function pointOf(entry: Address): LatLng {
  return new LatLng(entry.latitude ?? 0, entry.longitude ?? 0);
}

function CustomFiled({ entry, last }: { entry: Address; last: boolean }) {
  const context = useBuildContext();
  const places = useHolder(AddressScreenProvider);
  const picker = useHolder(PickAddressProvider);

  const remove = () => {
    // The flag lives in the provider that all rows share, so one running deletion holds off Remove
    // on every row.
    if (places.isLoadingDeleteAddress) return;
    // The call takes the whole place besides its id, built in the same shape the address form uses
    // for saving.
    void places.deleteAddressApi(context, entry.id ?? '', {
      address: entry.address ?? '',
      houseNumber: entry.house_number ?? '',
      point: pointOf(entry),
      placeId: entry.place_id ?? '',
      tag: entry.tag ?? '',
    });
  };

  const edit = () => {
    const position = homePlace(context).currentPosition;
    if (position !== undefined) void picker.getNearbyPlaces(context, position);
    // Pushed, not replaced, so the list stays beneath the picker. The id travels through the
    // picker to the address form, where a non-empty one leads to an update instead of a new place.
    void context.navigator.pushNamed('/pickAddressScreen', {
      name: entry.address ?? '',
      location: pointOf(entry),
      title: entry.tag ?? '',
      addressid: entry.id ?? '',
    });
  };

  return (
    <li className={last ? 'saved-place' : 'saved-place ruled'} data-place-id={entry.id}>
      <img src={homeIcon} alt="" width={24} height={24} />
      <div>
        <div className="saved-place-title">{entry.tag ?? ''}</div>
        <div className="saved-place-address">{entry.address ?? ''}</div>
        <div className="saved-place-links">
          <button type="button" className="link-button link-edit tap-target" onClick={edit}>
            Edit
          </button>
          <button type="button" className="link-button link-remove tap-target" onClick={remove}>
            Remove
          </button>
        </div>
      </div>
    </li>
  );
}

/** "Saved places": every place of the customer, with Edit and Remove. */
export function AddressListScreen() {
  const loading = useSelect(AddressScreenProvider, (p) => p.isLoadingGetAddress);
  const reply = useSelect(AddressScreenProvider, (p) => p.addressScreenModel);

  // The request is made from the lifecycle callback, not during rendering, and with the context
  // handed to it. Its outcome arrives through the two selected values above.
  useScreenLifecycle((opened) => {
    void opened.read(AddressScreenProvider).getAddressApi(opened);
  });

  // Before any reply, or when a reply carries no addresses, this is an empty array, so the checks
  // below need no null handling.
  const entries = reply?.addresses ?? [];
  let body;
  // Loading is tested first, so a reload shows the placeholder rows even while an earlier reply is
  // still held.
  if (loading) {
    body = <ShimmerRows count={6} label="Loading saved places" />;
  } else if (entries.length > 0) {
    body = (
      <ul className="places-scroll saved-places" aria-label="Saved places">
        {entries.map((entry, i) => (
          <CustomFiled key={entry.id ?? i} entry={entry} last={i === entries.length - 1} />
        ))}
      </ul>
    );
  } else {
    // Reached when nothing is loading and there are no entries. Without a reply the paragraph is
    // simply blank.
    body = (
      <div className="places-empty">
        <img src={emptyPicture} alt="" height={400} />
        <p>{reply?.message ?? ''}</p>
      </div>
    );
  }
  return (
    <div className="places-page">
      <TitleBar title="Saved places" />
      {body}
    </div>
  );
}
