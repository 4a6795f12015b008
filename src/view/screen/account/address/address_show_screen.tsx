/*
 * Shows one saved place on a map, with a marker and a card that offers to change it. The marker's
 * icon lives on the shared PickAddressProvider: the screen asks for it once mounted and selects it
 * from there for drawing. Changing starts a nearby search on the same provider and then replaces
 * this page with the picker, passing on the four arguments it was opened with.
 */
import { useEffect, useMemo, useState } from 'react';
import { PickAddressProvider } from '../../../../provider/pick_address_provider';
import { homePlace } from '../../../../provider/place_support';
import { useHolder, useSelect } from '../../../../core/use_provider';
import { MapView } from '../../../../platform/map/map_view';
import type { MapMarker } from '../../../../platform/map/map_types';
import { useBuildContext } from '../../../navigator/build_context';
import { AppColors } from '../../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../../widgets/custom_elevated_button';
import { placeMapHandlers, startingCamera, type PlaceArgs } from './pick_address_screen';
import { TitleBar } from './place_kit';

/** A saved Home or Office on the map, with "Change". */
export function AddressShowScreen({ name, location, title, addressid }: PlaceArgs) {
  const context = useBuildContext();
  const picker = useHolder(PickAddressProvider);
  const icon = useSelect(PickAddressProvider, (p) => p.markerIcon);
  // The lazy initial state works the camera out once, so later renders hand the map the same
  // object.
  const [camera] = useState(() => startingCamera(location));
  // Memoised so the array keeps its identity across renders until the location or the icon
  // changes.
  const markers = useMemo<MapMarker[]>(
    () => [{ id: 'Start', position: location, icon, anchor: [0.5, 1] }],
    [location, icon],
  );

  useEffect(() => {
    picker.setCustomMarkerIcon();
  }, [picker]);

  const change = () => {
    // Not awaited, so the page switch does not wait for the reply. The search is given the home
    // place's position, not the saved location shown here.
    void picker.getNearbyPlaces(context, homePlace(context).currentPosition);
    void context.navigator.pushReplacementNamed('/pickAddressScreen', {
      name,
      location,
      title,
      addressid,
    });
  };

  return (
    <div className="places-page">
      <TitleBar title={`${title} Address`} />
      <div className="picker-map-area">
        {/* This map leaves the picker's controller signal alone: the picker moves only its own map. */}
        <MapView
          initialCamera={camera}
          markers={markers}
          myLocationEnabled
          myLocationButtonEnabled
          zoomControlsEnabled={false}
          label="Address map"
          {...placeMapHandlers(picker, context, { givesController: false })}
        />
        <div className="address-card">
          <div className="address-card-text">
            <div className="address-card-title">{title}</div>
            <div>{name}</div>
          </div>
          <CustomElevatedButton
            backgroundColor={AppColors.black}
            foregroundColor={AppColors.backGroundColors}
            radius={16}
            width="text"
            className="address-change"
            child={customButtonText('Change', { color: AppColors.backGroundColors })}
            onPressed={change}
          />
        </div>
      </div>
    </div>
  );
}
