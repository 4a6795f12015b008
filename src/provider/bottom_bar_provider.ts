import { debugPrint } from '../data/debug_console';
import type { PushMessage } from '../platform/push/push_message';
import { LatLng } from '../utill/lat_lng';
import { NotificationService } from '../data/firebase_notification';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';
import { DeliveryDetaileProvider } from './delivery_detaile_provider';

/** The only tracking ids a message may carry into a request or database path. */
const trackingIdPattern = /^[A-Za-z0-9_-]+$/;

interface OpenShell {
  closed: boolean;
  stop?: () => void;
}

/** The shell's selected bar item and the routing of tapped push messages. */
export class BottomBarProvider extends ChangeNotifier {
  /** 0 Home, 1 Activities, 2 Account; Activities and Account open screens of their own. */
  selectedIndex = 0;
  private shell?: OpenShell;

  changebottombar(context: BuildContext, index: number): void {
    if (index === 2) {
      void context.navigator.pushNamed('/accountScreen');
      this.selectedIndex = 0;
    } else if (index === 1) {
      void context.navigator.pushNamed('/acctivityScreen');
      this.selectedIndex = 0;
    } else {
      this.selectedIndex = index;
    }
    this.notifyListeners();
  }

  /** Routes one tapped push message; settles once the routing is done. */
  async handleNotificationClick(context: BuildContext, message: PushMessage): Promise<void> {
    const data = message.data;
    debugPrint(`notificationData 123 ${JSON.stringify(data)}`);
    const id = data.delivery_tracking_id;
    // The id goes into a request path and, on the tracking screen, database paths.
    if (id !== undefined && !trackingIdPattern.test(id)) return;
    if (data.type === 'delivery') {
      this.changebottombar(context, 1);
      return;
    }
    if (data.type !== 'delivery_tracking' || id === undefined) return;
    const load = await context.read(DeliveryDetaileProvider).deleveryDetaileApi(context, id);
    // Only this message's own delivery, freshly loaded, may open tracking: not a detail
    // kept from another delivery, and not after the session was lost.
    const delivery = load.stored?.success === true ? load.stored.delivery : undefined;
    if (!delivery || delivery.delivery_tracking_id !== id) {
      // A tap that opens nothing says why: the service's answer (a delivery that is not the
      // customer's is "Not found"), or that the reply held no such delivery.
      const stored = load.stored;
      if (stored && context.mounted) {
        const text = stored.success === false && stored.message ? stored.message : 'Not found';
        void context.messages.failure(text);
      }
      return;
    }
    const place = delivery.user_status === 'OnTheWay' ? delivery.s_address : delivery.d_address;
    const coordinates = place?.coordinates ?? [];
    await context.navigator.pushNamed('/trackingPartner', {
      deliveryId: delivery.delivery_tracking_id ?? '',
      endLatLug: new LatLng(coordinates[1] ?? 0, coordinates[0] ?? 0),
      partnerUid: delivery.partner?.partner_uid ?? '',
    });
  }

  /**
   * Run by each shell as it opens: routes the message whose tap started the app, or
   * else hears the taps that bring the app forward. Only the shell opened last hears
   * them, and the call it returns, run when that shell closes, stops it hearing.
   */
  setupInteractedMessage(context: BuildContext): () => void {
    const shell: OpenShell = { closed: false };
    this.shell?.stop?.();
    this.shell = shell;
    void (async () => {
      const messaging = NotificationService.firebaseMessaging;
      let initial: PushMessage | undefined;
      try {
        initial = await messaging.getInitialMessage();
      } catch {
        initial = undefined;
      }
      if (shell.closed || this.shell !== shell) return;
      if (initial) {
        await this.handleNotificationClick(context, initial);
        debugPrint(` If- else 1   onMessageOpenedApp: ${JSON.stringify(initial.data)}`);
        // A launch from a tap still hears the taps that come later in this run.
        if (shell.closed || this.shell !== shell) return;
      }
      shell.stop = messaging.onMessageOpenedApp((message) => {
        debugPrint(` If- else 2   onMessageOpenedApp: ${JSON.stringify(message.data)}`);
        void this.handleNotificationClick(context, message);
      });
    })();
    return () => {
      shell.closed = true;
      shell.stop?.();
      if (this.shell === shell) this.shell = undefined;
    };
  }
}
