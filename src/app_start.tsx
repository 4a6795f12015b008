import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { pushMessaging } from './platform/push/push_messaging';
import { withModule } from './platform/service_worker/lazy_module';
import {
  registerServiceWorker,
  whenReleasesNeedCare,
} from './platform/service_worker/service_worker';
import { createAppRegistry } from './provider/provider_list';
import { NotificationService } from './data/firebase_notification';
import { PrefKeys, SharedPref } from './data/sharepref';
import { MessageBarController, MessageBarView } from './view/widgets/custombottomtost';

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  // An ordinary browser tab refuses the lock; that is no failure.
  orientation?.lock?.('portrait').catch(() => {});
}

/** Start-up: the platform services first, the preferences loaded, then the root view. */
export async function startApp(): Promise<void> {
  // Made now, so that the message of a tapped notification and the worker's taps are kept;
  // the client itself is for a customer past the launch gate, and comes then.
  pushMessaging.get();
  let pushStarted = false;
  const startPush = () => {
    if (pushStarted) return;
    pushStarted = true;
    const notificationService = new NotificationService();
    NotificationService.firebaseMessaging.onMessage(notificationService.onForegroundMessage);
    pushMessaging.get().prefetch();
  };
  lockPortrait();
  await SharedPref.getInstance();
  // A launch with a stored session ends on the home, whose headings are bold: that face is
  // fetched now, so that it does not replace the fallback after the home's first paint.
  if (SharedPref.shared.getString(PrefKeys.tokenTime)) {
    void document.fonts?.load('700 16px Poppins').catch(() => undefined);
  }
  // The development server builds no worker.
  if (!import.meta.env.DEV) {
    const worker = globalThis.navigator.serviceWorker;
    registerServiceWorker({ container: worker });
    if (worker) {
      whenReleasesNeedCare(worker, () => {
        void withModule(
          () => import('./view/navigator/reload_moment'),
          (m) => m.followReleases(worker),
          () => undefined,
        );
      });
    }
  }
  const messageBar = new MessageBarController();
  // Only the journeys' own build has the hooks; the product holds no trace of them.
  if (import.meta.env.MODE === 'e2e') (await import('./e2e_hooks')).attachE2eHooks(messageBar);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <>
      <MyApp registry={createAppRegistry()} messageBar={messageBar} onPastLaunch={startPush} />
      <MessageBarView bar={messageBar} />
    </>,
  );
}
