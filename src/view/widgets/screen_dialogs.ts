import type { BuildContext, Dialogs } from '../../core/build_context';

/**
 * The dialogs and pickers of a screen's context. Each one's code loads when it is first
 * opened: none of them is part of the first load.
 */
export function screenDialogs(context: BuildContext): Dialogs {
  return {
    async schedule(initial) {
      const { showSchedulePicker } = await import('./schedule_picker/schedule_picker');
      return showSchedulePicker(context, { initial });
    },
    async permission(message) {
      const { showGetLocationDailog, openSettingsThenClose } =
        await import('./show_get_location_dailog');
      await showGetLocationDailog(context, openSettingsThenClose, message);
    },
    async paymentPending(message) {
      const { showPaymentPending } = await import('./payment_pending_dialog');
      await showPaymentPending(context, message);
    },
  };
}
