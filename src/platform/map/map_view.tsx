import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { LeafletMap, type MapEvents } from './leaflet_map';
import type { MapViewProps } from './map_types';
import './map_view.css';

/** A map view component as the screens use it. */
export type MapViewComponent = (props: MapViewProps) => ReactElement;

/**
 * The map view. Screens that show a map import it and are loaded lazily, so Leaflet never
 * weighs on the first screen. The map is made once per mount; later props only update
 * the markers, lines and location dot they name.
 */
export const MapView = ((props: MapViewProps) => {
  const container = useRef<HTMLDivElement>(null);
  const engine = useRef<LeafletMap | null>(null);
  const events = useRef<MapEvents>(props);
  const initial = useRef(props);

  useLayoutEffect(() => {
    events.current = props;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = new LeafletMap(element, initial.current, () => events.current);
    engine.current = map;
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.resize());
    observer?.observe(element);
    map.announce();
    return () => {
      observer?.disconnect();
      engine.current = null;
      map.destroy();
    };
  }, []);

  const { markers, polylines, myLocationEnabled, myLocationButtonEnabled, myLocationButtonCorner } =
    props;
  useEffect(() => {
    engine.current?.setMarkers(markers ?? []);
  }, [markers]);
  useEffect(() => {
    engine.current?.setPolylines(polylines ?? []);
  }, [polylines]);
  useEffect(() => {
    engine.current?.setMyLocation(
      !!myLocationEnabled,
      myLocationButtonEnabled ?? true,
      myLocationButtonCorner,
    );
  }, [myLocationEnabled, myLocationButtonEnabled, myLocationButtonCorner]);

  return (
    <div
      ref={container}
      className={props.className ? `map-view ${props.className}` : 'map-view'}
      role="region"
      aria-label={props.label ?? 'Map'}
      data-testid="map-view"
    />
  );
}) satisfies MapViewComponent;
