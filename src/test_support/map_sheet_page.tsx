// A page of its own for the browser check of the map view and the sheet: served by Vite's
// dev server in the journey, never part of the app's build.
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MapView } from '../platform/map/map_view';
import { CameraUpdate, type MapController, type MapMarker } from '../platform/map/map_types';
import { overrideSettings } from '../utill/settings';
import { DraggableSheet } from '../view/widgets/bottom_sheet/draggable_sheet';
import { SheetController } from '../core/sheet_controller';

const query = new URLSearchParams(location.search);
// Only the `service` part is filled in here; {z}, {x} and {y} stay in the text as placeholders.
// With ?service=/maps the result is /maps/tiles/{z}/{x}/{y}.png. It runs before the render at the
// end, so the map starts with this setting.
overrideSettings({ tileUrl: `${query.get('service')}/tiles/{z}/{x}/{y}.png` });

const START = { latitude: 51.508, longitude: -0.1281 };
const END = { latitude: 51.5415, longitude: -0.1466 };

interface PageHooks {
  events: string[];
  controller?: MapController;
  sheet: SheetController;
  sizes: number[];
  movePartner(latitude: number): void;
  fit(): Promise<void>;
}

const hooks: PageHooks = {
  events: [],
  sheet: new SheetController(),
  sizes: [],
  // Does nothing until `Page` mounts and puts its state setter here.
  movePartner: () => {},
  fit: async () => {
    // The controller exists only once the map has reported its creation; calling `fit` earlier
    // rejects. END lies north and west of START, so the southwest corner pairs START's latitude
    // with END's longitude, and the northeast corner the reverse.
    await hooks.controller!.animateCamera(
      CameraUpdate.newLatLngBounds(
        {
          southwest: { latitude: START.latitude, longitude: END.longitude },
          northeast: { latitude: END.latitude, longitude: START.longitude },
        },
        120,
      ),
    );
  },
};
(window as unknown as { __mapPage: PageHooks }).__mapPage = hooks;

function Page() {
  const [partner, setPartner] = useState(START.latitude);
  useLayoutEffect(() => {
    // React keeps a state setter the same for the component's life, so storing it once on mount is
    // enough.
    hooks.movePartner = setPartner;
  }, []);
  // Only the Start marker follows `partner`; the route line keeps its fixed ends.
  const markers: MapMarker[] = [
    { id: 'Start', position: { latitude: partner, longitude: START.longitude }, rotation: 45 },
    { id: 'End', position: END },
  ];
  return (
    <main style={{ position: 'relative', height: '600px', overflow: 'hidden' }}>
      <MapView
        initialCamera={{ target: START, zoom: 15, bearing: 0, tilt: 0 }}
        markers={markers}
        polylines={[{ id: 'route', points: [START, END], color: '#3eb075', width: 5 }]}
        myLocationEnabled
        onMapCreated={(controller) => {
          // Stored before the event is logged, so whoever sees 'created' can already use the
          // controller.
          hooks.controller = controller;
          hooks.events.push('created');
        }}
        onCameraMove={() => {
          // A run of moves is logged once: move, move, move, idle becomes move, idle.
          if (hooks.events.at(-1) !== 'move') hooks.events.push('move');
        }}
        onCameraIdle={() => hooks.events.push('idle')}
        onTap={() => hooks.events.push('tap')}
      />
      <DraggableSheet
        controller={hooks.sheet}
        initialSize={0.5}
        minSize={0.25}
        maxSize={1}
        onSizeChange={(size) => hooks.sizes.push(size)}
      >
        <ul>
          {Array.from({ length: 40 }, (_, i) => (
            <li key={i} style={{ height: 40 }}>
              Place {i + 1}
            </li>
          ))}
        </ul>
      </DraggableSheet>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
