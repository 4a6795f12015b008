// Imported first by the entry, so that the launch's first requests leave before the rest of
// the app's code has run.
import locationPicture from './assets/images/locationGet.svg?no-inline';
import { deviceLocation } from './platform/location/location';
import { launchReadsSent, startLaunchReads } from './provider/launch_reads';

// A session check sent most likely ends the launch in the shell: its code, and the route
// table that holds its page, are fetched beside the rest of the start-up instead of after the
// splash has been drawn.
void startLaunchReads().then((sent) => {
  if (!sent) return;
  import('./view/screen/bottom_bar/bottom_bar').catch(() => undefined);
  import('./utill/route/route_table').catch(() => undefined);
});

/**
 * The gate opens the location page where the location is not allowed, and only there: its
 * picture is fetched beside the first reads then, and never for a launch that will not show it.
 */
function preloadLocationPicture(): void {
  void deviceLocation
    .get()
    .checkPermission()
    .then((permission) => {
      if (permission === 'whileInUse' || permission === 'always') return;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = locationPicture;
      document.head.append(link);
    })
    .catch(() => undefined);
}

preloadLocationPicture();

export { launchReadsSent };
