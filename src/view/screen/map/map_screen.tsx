/*
 * Lets the customer set both ends of a booking on one screen, with nearly all state held in
 * MapProvider. One of the two fields is active at a time, told by isToField, and typing, list rows
 * and map movement are all handed to the holder. Under the fields lies the map, covered either by
 * the sheet of places or by the "Done" button, as showButton decides. "Done" asks the holder for
 * the finished pair and moves on only when it gets one. The holder is told when the screen opens
 * and closes, so the calls in between belong to that span.
 */
import { useState } from 'react';
import fromIcon from '../../../assets/images/from.svg';
import locationIcon from '../../../assets/images/location.svg';
import pinIcon from '../../../assets/images/locationPin.svg';
import searchIcon from '../../../assets/images/search_icon.svg';
import type { Prediction } from '../../../model/google_location_search_model';
import type { Result } from '../../../model/nearby_places_response';
import type { Address } from '../../../model/recent_recevers_model';
import type { CameraPosition } from '../../../platform/map/map_types';
import { MapView } from '../../../platform/map/map_view';
import { LOADING, MapProvider } from '../../../provider/map_provider';
import { useHolder, useListen, useSelected } from '../../../core/use_provider';
import { LatLng, type DevicePosition } from '../../../utill/lat_lng';
import { PrefKeys, SharedPref } from '../../../data/sharepref';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { LocationFindShimmer } from '../../shimmer/location_find_shimmer';
import { DraggableSheet } from '../../widgets/bottom_sheet/draggable_sheet';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import { CustomHomeTextfield } from '../../widgets/custom_home_textfield';
import type { TextController } from '../../../core/text_controller';
import { customListTile } from './custom_list_tile';
import './map_screen.css';

/**
 * Fill of the field that isToField points at; the other field takes IDLE_FILL, so exactly one of
 * the two looks active.
 */
const ACTIVE_FILL = 0xffd9d9d9;
const IDLE_FILL = 0xffe5e5e5;

/** Where the map starts: the given position, the holder's, the stored one, else a fixed point. */
export function startingCamera(
  location: DevicePosition | undefined,
  current: DevicePosition | undefined,
): CameraPosition {
  // Read on every call, though used only where neither position gives a value.
  const lat = SharedPref.shared.getDouble(PrefKeys.lat);
  const lng = SharedPref.shared.getDouble(PrefKeys.lng);
  const point = location ?? current;
  // Each coordinate falls back on its own, and ?? replaces only missing values, so a latitude of 0
  // is kept. With no position and nothing stored, the camera shows the fixed point at zoom 0,
  // while a stored latitude alone is enough for zoom 15. The heading comes from the holder's
  // position only, and without one the bearing is 0.
  return {
    target: new LatLng(point?.latitude ?? lat ?? 22.207749, point?.longitude ?? lng ?? -0.703125),
    zoom: current === undefined && lat === undefined ? 0 : 15,
    bearing: current?.heading ?? 0,
    tilt: 1,
  };
}

/** The first step of a booking: pick-up and drop-off, by search, a listed place or the map. */
export function MapScreen({
  name,
  location,
  placeId,
}: {
  name: string;
  location: DevicePosition | undefined;
  /** The place id of `name`, when the home knew one. */
  placeId: string;
}) {
  const context = useBuildContext();
  const map = useHolder(MapProvider);
  // The render below reads the holder's fields directly, such as showButton and isToField, so the
  // screen relies on this subscription to be drawn again when they change.
  useListen(map);
  // Computed once, on the first render. Later changes of currentPosition do not reach the map
  // through this value, so they cannot pull the camera away from where the customer moved it.
  const [initialCamera] = useState(() => startingCamera(location, map.currentPosition));

  useScreenLifecycle(
    (opened) => {
      // Runs at once, while the lookups wait for the timer, so the holder knows the screen is open
      // before any of them starts.
      map.screenOpened();
      setTimeout(() => {
        // The screen can be closed between the opening and the timer, and the lookups must not
        // start for a page that has gone.
        if (!opened.mounted) return;
        // An empty name means the caller knew no pick-up, so the position has to be looked up.
        // Otherwise the given name, location and place id are used as they came.
        if (name === '') void map.locationGet(opened);
        else void map.getCurruntLocation(location, name, placeId);
        map.checkScrolling();
      }, 0);
    },
    () => map.screenClosed(),
  );

  // Has two outcomes, depending on whether the tapped field is already the active one. With
  // isToField false, tapField(false) opens the sheet for typing in the pick-up, while
  // tapField(true) switches to the drop-off and brings up the map's button instead of the
  // keyboard.
  const tapField = (isTo: boolean) => {
    const focus = isTo ? map.toFocusNode : map.fromFocusNode;
    if (map.isToField === isTo) {
      map.showbuttonclick(false);
      // Focus is asked for only after the sheet's opening has resolved, so typing begins with the
      // list already in place.
      void map.controllersheetopen().then(() => focus.requestFocus());
      return;
    }
    // The tap itself may have focused the field; on the switching path it is released again, since
    // this tap only changes which end is being set.
    focus.unfocus();
    map.updateSearch();
    map.changeFiled(isTo);
    map.showbuttonclick(true);
    void map.animationController?.reverse();
    void map.updateCameraPosition('');
    if (isTo) void map.controllersheetopen();
  };

  const done = () => {
    // Without a pair nothing is pushed and the customer stays on the map. With one, the next page
    // receives both ends as startend.
    const pair = map.done(context);
    if (pair) void context.navigator.pushNamed('/recevierDetailsScreen', { startend: pair });
  };

  return (
    <div className="map-screen">
      <header className="map-screen-bar">
        <CustomBackBlackClick />
        <h1 className="map-screen-title">
          Fast deliveries
          <br />
          <span className="map-screen-title-green">anytime, anywhere..</span>
        </h1>
      </header>
      <div className="map-screen-fields">
        <AddressField
          controller={map.fromController}
          isActive={!map.isToField}
          icon={fromIcon}
          label="Pick-up"
          focus={map.fromFocusNode}
          onTap={() => tapField(false)}
          onChange={(text) => {
            // The holder is told which field was edited before the search begins; false stands for
            // the pick-up, as with isTo in tapField.
            map.fieldEdited(false);
            // The search runs on each change of the text. A failed one is dropped here, as it
            // would otherwise surface as an unhandled rejection, and the next change searches
            // again.
            void map.getSuggestion(context, text).catch(() => undefined);
          }}
          onClear={() => map.fromClear()}
        />
        <AddressField
          controller={map.toController}
          isActive={map.isToField}
          icon={searchIcon}
          hint="Where to?"
          label="Drop-off"
          focus={map.toFocusNode}
          onTap={() => tapField(true)}
          onChange={(text) => {
            // The same steps as for the pick-up, with true for the drop-off; the two calls must
            // agree with the field they sit on, or the text would be credited to the other end.
            map.fieldEdited(true);
            void map.getSuggestion(context, text).catch(() => undefined);
          }}
          onClear={() => map.whareToClear()}
        />
      </div>
      <div className="map-screen-map">
        <MapView
          initialCamera={initialCamera}
          myLocationEnabled
          myLocationButtonEnabled
          compassEnabled
          mapToolbarEnabled
          zoomControlsEnabled={false}
          label="Map"
          onMapCreated={(controller) => map.mapController.complete(controller)}
          onCameraMove={(position) => map.cameraMoved(position, context)}
          onCameraIdle={() => map.cameraStopped(context)}
          onTap={() => {
            // The sheet and the "Done" button share one place below and exclude each other, so a
            // tap on the map asks for the button while the sheet slides away.
            map.showbuttonclick(true);
            void map.animationController?.reverse();
          }}
        />
        {map.fromLatLng && (
          <div className="map-screen-pin">
            <img src={pinIcon} alt="" height={50} width={30} />
          </div>
        )}
        {map.showButton ? (
          <div className="map-screen-done">
            <CustomElevatedButton
              backgroundColor={0xff181818}
              foregroundColor={0xfff6f8fc}
              radius={16}
              onPressed={done}
              child={customButtonText('Done', { color: 0xfff6f8fc })}
            />
          </div>
        ) : (
          <DraggableSheet
            controller={map.sheetController}
            slide={map.animationController}
            initialSize={0.5}
            minSize={0.25}
            maxSize={1}
            snap={false}
            label="Places"
            className="map-screen-sheet"
          >
            <SheetList map={map} />
          </DraggableSheet>
        )}
      </div>
    </div>
  );
}

function AddressField({
  controller,
  isActive,
  icon,
  hint,
  label,
  focus,
  onTap,
  onChange,
  onClear,
}: {
  controller: TextController;
  isActive: boolean;
  icon: string;
  hint?: string;
  label: string;
  /**
   * Taken from the holder's own field, so this type follows MapProvider if the focus node's type
   * changes there.
   */
  focus: MapProvider['fromFocusNode'];
  onTap: () => void;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  // Drives two things: text equal to LOADING makes the field read-only until the looked-up address
  // replaces it, and empty text removes the clear button, as there is nothing to clear.
  const text = useSelected(controller, (c) => c.text);
  return (
    <CustomHomeTextfield
      controller={controller}
      focus={focus}
      hint={hint}
      ariaLabel={label}
      fillColor={isActive ? ACTIVE_FILL : IDLE_FILL}
      readOnly={text === LOADING}
      leading={<img src={icon} alt="" height={20} />}
      trailing={
        text === '' ? undefined : (
          <button
            type="button"
            className="map-field-clear tap-target"
            aria-label="Clear"
            onClick={onClear}
          >
            ×
          </button>
        )
      }
      onTap={onTap}
      onChange={onChange}
    />
  );
}

/**
 * Picks one list by a fixed order: search results, then saved places, then nearby places, then the
 * placeholder. The rows come from customListTile, a plain function and not a component, so it must
 * not use hooks; the index it receives is the row's key and gives row 0 its upper rule.
 */
function SheetList({ map }: { map: MapProvider }) {
  const model = map.locationModel;
  // The model's presence decides, not its length: a search with no hits still wins over the saved
  // places and says so, instead of falling back to a list that does not answer the search.
  if (model) {
    return (
      <div className="map-sheet-list">
        <h2 className="map-sheet-heading">Search places</h2>
        {model.predictions.length === 0 ? (
          <p className="map-sheet-empty">Not found search address</p>
        ) : (
          model.predictions.map((prediction: Prediction, index) =>
            customListTile(
              index,
              () => {
                // Optional fields turn into empty strings here, because the converter is called
                // with text in all three places.
                const main = prediction.structured_formatting.main_text ?? '';
                const description = prediction.description ?? '';
                void map.locationConverter(
                  description,
                  `${main} ${description}`,
                  prediction.place_id ?? '',
                );
              },
              prediction.description ?? '',
              locationIcon,
              prediction.structured_formatting.main_text ?? '',
            ),
          )
        )}
      </div>
    );
  }
  const saved = map.recentReceversModel?.addresses ?? [];
  if (saved.length > 0) {
    // Checked only when addresses are already held, so a reload of saved places shows the
    // placeholder. With none held, the nearby places get their turn even while that request runs.
    if (map.isLoadingRecentReceivers) return <LocationFindShimmer />;
    return (
      <div className="map-sheet-list">
        <h2 className="map-sheet-heading">Saved places</h2>
        {saved.map((place: Address, index) =>
          customListTile(
            index,
            () =>
              map.locationConverterRecent(
                place.address ?? '',
                place.place_id ?? '',
                new LatLng(place.latitude ?? 0, place.longitude ?? 0),
              ),
            place.address ?? '',
            locationIcon,
            place.tag ?? '',
          ),
        )}
      </div>
    );
  }
  // Reached only without a search and without saved places. The row shows the name over the
  // vicinity, and the tap joins the two: "Cafe" and "Main Road" are passed on as "Cafe Main Road".
  if (map.nearbyPlaces.length > 0) {
    return (
      <div className="map-sheet-list">
        <h2 className="map-sheet-heading">Nearby places</h2>
        {map.nearbyPlaces.map((place: Result, index) =>
          customListTile(
            index,
            () =>
              map.locationConverterRecent(
                `${place.name ?? ''} ${place.vicinity ?? ''}`,
                place.place_id ?? '',
                new LatLng(place.geometry?.location?.lat ?? 0, place.geometry?.location?.lng ?? 0),
              ),
            place.vicinity ?? '',
            locationIcon,
            place.name ?? '',
          ),
        )}
      </div>
    );
  }
  // Stands for the time before any of the three sources has something to list.
  return <LocationFindShimmer />;
}
