/*
 * Lets the user choose a place and hands it to '/addAddressScreen'. Search text, camera,
 * suggestions, nearby places and sheet state all live on the shared PickAddressProvider; the
 * components here select parts of it and call its methods. Map and field events go into the
 * provider, and its notifications bring the redraw. A nearby row or Done leaves the page directly,
 * while a suggestion goes through the provider's locationConverter first. Opening and closing the
 * screen bracket one visit on the provider.
 */
import { useState } from 'react';
import fromIcon from '../../../../assets/images/from.svg';
import pinIcon from '../../../../assets/images/locationPin.svg';
import { PickAddressProvider, LOADING_TEXT } from '../../../../provider/pick_address_provider';
import { useHolder, useSelect, useSelected } from '../../../../core/use_provider';
import { MapView } from '../../../../platform/map/map_view';
import type { CameraPosition } from '../../../../platform/map/map_types';
import { LatLng } from '../../../../utill/lat_lng';
import { PrefKeys, SharedPref } from '../../../../data/sharepref';
import type { BuildContext } from '../../../../core/build_context';
import { useBuildContext } from '../../../navigator/build_context';
import { useScreenLifecycle } from '../../../navigator/screen_hooks';
import { AppColors } from '../../../widgets/app_colors';
import { DraggableSheet } from '../../../widgets/bottom_sheet/draggable_sheet';
import { CustomElevatedButton, customButtonText } from '../../../widgets/custom_elevated_button';
import { CustomHomeTextfield } from '../../../widgets/custom_home_textfield';
import { PlaceRow, ShimmerRows, TitleBar } from './place_kit';

/**
 * Arguments shared by the address view and the picker. An empty name sends the picker to
 * locationGet on opening, while any other name goes to getCurruntLocation. The addressid is not
 * used for choosing a place, just carried along.
 */
export interface PlaceArgs {
  name: string;
  location: LatLng;
  title: string;
  addressid: string;
}

/** The camera a saved-place map starts with: close in once a position was ever stored. */
export function startingCamera(location: LatLng): CameraPosition {
  // A failing preference read counts as nothing stored, so the map still opens, at zoom 0.
  let stored: boolean;
  try {
    // Presence is what counts, not the value: a stored latitude of 0 still gives zoom 15. The
    // stored number itself is not used, as the target is the location passed in.
    stored = SharedPref.shared.getDouble(PrefKeys.lat) !== undefined;
  } catch {
    stored = false;
  }
  return { target: location, zoom: stored ? 15 : 0, tilt: 1, bearing: 0 };
}

/** The map handlers the picker and the address view share. */
export function placeMapHandlers(
  picker: PickAddressProvider,
  context: BuildContext,
  options: { givesController: boolean },
) {
  // With givesController false, onMapCreated stays undefined and that map never completes
  // picker.mapController. Moves, idles and taps reach the provider either way.
  return {
    onMapCreated: options.givesController
      ? (controller: Parameters<typeof picker.mapController.complete>[0]) =>
          picker.mapController.complete(controller)
      : undefined,
    onCameraMove: (position: CameraPosition) => picker.cameraMoved(position, context),
    onCameraIdle: () => picker.cameraIdle(context),
    onTap: () => picker.mapTapped(),
  };
}

/**
 * Picks one of three contents for the sheet: search suggestions, nearby places, or shimmering
 * rows.
 */
function PickerSheet({ title, addressid }: { title: string; addressid: string }) {
  const context = useBuildContext();
  const picker = useHolder(PickAddressProvider);
  const suggestions = useSelect(PickAddressProvider, (p) => p.locationModel);
  const nearby = useSelect(PickAddressProvider, (p) => p.nearbyPlaces);

  let content;
  // A suggestion result wins over nearby places even with no predictions in it, which then shows
  // the not-found text. Nearby places return once locationModel is unset.
  if (suggestions) {
    content = (
      <>
        <h2 className="picker-sheet-heading">Search places</h2>
        {suggestions.predictions.length === 0 ? (
          <p className="picker-not-found">Not Found Search Address</p>
        ) : (
          suggestions.predictions.map((p, i) => (
            <PlaceRow
              key={`${p.place_id}-${i}`}
              title={p.structured_formatting.main_text}
              subtitle={p.description}
              onTap={() =>
                void picker.locationConverter(p.description, context, title, p.place_id, addressid)
              }
            />
          ))
        )}
      </>
    );
  } else if (nearby.length > 0) {
    // The index in the key keeps rows apart when ids repeat or are missing: a place without an id
    // at index 2 gets "-2".
    content = (
      <>
        <h2 className="picker-sheet-heading">Nearby places</h2>
        {nearby.map((place, i) => (
          <PlaceRow
            key={`${place.place_id ?? ''}-${i}`}
            title={place.name ?? ''}
            subtitle={place.vicinity ?? ''}
            onTap={() =>
              void context.navigator.pushReplacementNamed('/addAddressScreen', {
                title,
                address: `${place.name ?? ''} ${place.vicinity ?? ''}`,
                latlng: new LatLng(
                  place.geometry?.location?.lat ?? 0,
                  place.geometry?.location?.lng ?? 0,
                ),
                placeId: place.place_id ?? '',
                addressid,
              })
            }
          />
        ))}
      </>
    );
  } else {
    // An empty nearby list is treated as still on its way.
    content = <ShimmerRows count={5} label="Finding places" />;
  }
  // The sheet and slide controllers belong to the picker, so its methods can move the sheet from
  // outside this component. The initial size equals the minimum, so the sheet opens at its lowest.
  return (
    <DraggableSheet
      controller={picker.sheetController}
      slide={picker.animationController}
      initialSize={0.35}
      minSize={0.35}
      maxSize={1}
      label="Places"
    >
      {content}
    </DraggableSheet>
  );
}

function SearchField() {
  const context = useBuildContext();
  const picker = useHolder(PickAddressProvider);
  const focus = useSelect(PickAddressProvider, (p) => p.searchFocusNode);
  // Subscribes to the text itself, because it decides two things while drawing: the field is
  // read-only as long as it holds LOADING_TEXT, and the clear button is left out when it is empty.
  const text = useSelected(picker.searchController, (c) => c.text);
  return (
    <div className="picker-search">
      <CustomHomeTextfield
        controller={picker.searchController}
        focus={focus}
        hint="Where to?"
        ariaLabel="Where to?"
        fillColor={AppColors.buttonBG}
        readOnly={text === LOADING_TEXT}
        leading={<img src={fromIcon} alt="" height={20} />}
        trailing={
          text === '' ? undefined : (
            <button
              type="button"
              className="clear-control tap-target"
              aria-label="Clear"
              onClick={() => picker.clearSearch()}
            >
              ×
            </button>
          )
        }
        onTap={() => {
          // The sheet and the Done button share one place on the screen, so a tap on the field
          // asks for both changes: sheet open, button away.
          picker.controllersheetopen();
          picker.showbuttonclick(false);
        }}
        onChange={(value) => void picker.getSuggestion(context, value)}
      />
    </div>
  );
}

function DoneButton({ title, addressid }: { title: string; addressid: string }) {
  const context = useBuildContext();
  const picker = useHolder(PickAddressProvider);
  // Redraws when the text, the camera or the lookup changes.
  useSelected(picker.searchController, (c) => c.text);
  // Decides how the button looks and whether it has a handler; finish checks the provider again.
  const ready = useSelect(PickAddressProvider, (p) => p.canFinish);
  const finish = () => {
    // Read at the moment of the tap, so the position is the provider's latest, not the one of the
    // last render.
    const position = picker.lastCameraPosition;
    // The provider may have changed since the button was drawn, so the condition is tested again.
    // Without a camera position there is no point to hand over, and nothing happens.
    if (!picker.canFinish || position === undefined) return;
    // Replaces the picker, so going back from the next page does not return to it.
    void context.navigator.pushReplacementNamed('/addAddressScreen', {
      title,
      address: picker.searchController.text,
      latlng: new LatLng(position.target.latitude, position.target.longitude),
      placeId: picker.placeId,
      addressid,
    });
  };
  return (
    <div className="picker-done">
      {/* Until the field and the point describe one place, Done looks as off as it is. */}
      <CustomElevatedButton
        backgroundColor={ready ? AppColors.black : AppColors.buttonBG}
        foregroundColor={ready ? AppColors.light : AppColors.border}
        radius={16}
        child={customButtonText('Done', { color: ready ? AppColors.light : AppColors.border })}
        onPressed={ready ? finish : undefined}
      />
    </div>
  );
}

/** Chooses where a saved place is: by the map's centre, a search or a nearby place. */
export function PickAddressScreen({ name, location, title, addressid }: PlaceArgs) {
  const context = useBuildContext();
  const picker = useHolder(PickAddressProvider);
  const showButton = useSelect(PickAddressProvider, (p) => p.showButton);
  // The value is not needed here. PickerSheet reads animationController without selecting it, so
  // this selection is what redraws the sheet when the provider swaps the controller.
  useSelect(PickAddressProvider, (p) => p.animationController);
  const [camera] = useState(() => startingCamera(location));

  useScreenLifecycle(
    (opened) => {
      // The visit is opened before either lookup starts. locationGet is not awaited, so the steps
      // after it run without waiting for its result.
      const held = opened.read(PickAddressProvider);
      held.openVisit();
      if (name === '') void held.locationGet(opened);
      else held.getCurruntLocation(name);
      held.checkScrolling();
      held.notifyListeners();
    },
    (closed) => {
      // Counterpart of openVisit. It also runs when Done or a nearby row replaces the page, since
      // the entry leaves the stack then too.
      const held = closed.read(PickAddressProvider);
      held.closeVisit();
    },
  );

  return (
    <div className="places-page picker-page">
      <TitleBar title={`${title} Address`} />
      <SearchField />
      <div className="picker-map-area">
        <MapView
          initialCamera={camera}
          myLocationEnabled
          myLocationButtonEnabled
          zoomControlsEnabled={false}
          label="Place map"
          {...placeMapHandlers(picker, context, { givesController: true })}
        />
        <img className="picker-pin" src={pinIcon} alt="" width={30} height={50} />
        {showButton ? (
          <DoneButton title={title} addressid={addressid} />
        ) : (
          <div className="picker-sheet-layer">
            <PickerSheet title={title} addressid={addressid} />
          </div>
        )}
      </div>
    </div>
  );
}
