/*
 * Draws the package's route from two sources: the end points arrive as a prop, while the pin icons
 * and the route's points are selected from the provider. Memoised lists carry them to `MapView`.
 * The controller that the map creates goes the other way, back to the provider through
 * `mapController`.
 */
import { useMemo, useState } from 'react';
import type { MapMarker, MapPolyline } from '../../../platform/map/map_types';
import { MapView } from '../../../platform/map/map_view';
import { PackageProvider } from '../../../provider/package_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import type { LatLng } from '../../../utill/lat_lng';
import { AppColors, cssColor } from '../../widgets/app_colors';

/** The route between the two points with their pins; created once. */
export function PackageMap({ startend }: { startend: LatLng[] }) {
  const pkg = useHolder(PackageProvider);
  const startPin = useSelect(PackageProvider, (p) => p.startPin);
  const endPin = useSelect(PackageProvider, (p) => p.endPin);
  const points = useSelect(PackageProvider, (p) => p.polylineCoordinates);
  // Read by position: pick-up first, drop-off second. The two points, not the array, are the
  // dependencies below, so a new array with the same two objects rebuilds no marker.
  const [pickUp, dropOff] = startend;
  // The function runs on the first render only, so the opening camera stays on the first pick-up
  // even if the prop changes.
  const [initialCamera] = useState(() => ({ target: pickUp, zoom: 18, bearing: 1, tilt: 1 }));
  // New lists only when what they show changes, so the map redraws nothing else.
  const markers = useMemo<MapMarker[]>(
    () => [
      { id: 'Start', position: pickUp, icon: startPin, anchor: [0.5, 1] },
      { id: 'End', position: dropOff, icon: endPin, anchor: [0.5, 1] },
    ],
    [pickUp, dropOff, startPin, endPin],
  );
  // Compared by identity: the line is rebuilt when `points` is another array, not when the same
  // one is changed in place.
  const polylines = useMemo<MapPolyline[]>(
    () => [
      {
        id: 'route',
        points,
        color: cssColor(AppColors.green),
        width: 5,
        cap: 'butt',
        join: 'miter',
      },
    ],
    [points],
  );
  return (
    <MapView
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      compassEnabled={false}
      mapToolbarEnabled
      zoomControlsEnabled={false}
      rotateGesturesEnabled
      scrollGesturesEnabled
      zoomGesturesEnabled
      tiltGesturesEnabled
      label="Route map"
      onMapCreated={(controller) => {
        // Only the first controller completes it; a later one leaves the completed value alone.
        if (!pkg.mapController.isCompleted) pkg.mapController.complete(controller);
      }}
    />
  );
}
