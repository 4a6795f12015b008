import { requireModule } from '../../platform/service_worker/lazy_module';
import type { BuildContext, Dialogs } from '../../core/build_context';

/**
 * The dialogs and pickers of a screen's context. Each one's code loads when it is first
 * opened: none of them is part of the first load.
 */
export function screenDialogs(context: BuildContext): Dialogs {
  return {
    async schedule(initial) {
      const { showSchedulePicker } = await requireModule(
        () => import('./schedule_picker/schedule_picker'),
      );
      return showSchedulePicker(context, { initial });
    },
    async permission(message) {
      const { showGetLocationDailog, openSettingsThenClose } = await requireModule(
        () => import('./show_get_location_dailog'),
      );
      await showGetLocationDailog(context, openSettingsThenClose, message);
    },
    async paymentPending(message) {
      const { showPaymentPending } = await requireModule(() => import('./payment_pending_dialog'));
      await showPaymentPending(context, message);
    },
  };
}
