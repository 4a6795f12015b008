/*
 * Puts a modal alert on the navigator and gives the caller a promise that lasts as long as the
 * alert. The caller hands over only the message; the dialog takes its navigator from its own build
 * context. One button pops the dialog, the other leaves the move to a shared hook.
 */
import { useId } from 'react';
import { useBuildContext } from '../navigator/build_context';
import type { BuildContext } from '../../core/build_context';
import { useActivitiesOnFreshShell } from './activities_on_fresh_shell';
import { AppColors, cssColor } from './app_colors';
import '../screen/launch_screens.css';

/**
 * Says that a card was taken but the service has not yet confirmed the payment, and where
 * it will show once it has: "OK" stays, "Activities" goes there. Settles when it closes.
 */
export async function showPaymentPending(context: BuildContext, message: string): Promise<void> {
  // The dialog's result is dropped, so a caller learns that it closed but not which button was
  // used. A tap on the barrier does not count as an answer.
  await context.navigator.showDialog(<PaymentPendingDialog message={message} />, {
    barrierDismissible: false,
    name: 'paymentPending',
  });
}

function PaymentPendingDialog({ message }: { message: string }) {
  const context = useBuildContext();
  const activitiesOnFreshShell = useActivitiesOnFreshShell();
  // A generated id links the heading to aria-labelledby without a fixed id that could clash with
  // another element.
  const titleId = useId();
  return (
    <div
      className="permission-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="permission-dialog-title">
        Payment being confirmed
      </h2>
      <div className="permission-dialog-content">
        <p className="permission-dialog-message">{message}</p>
      </div>
      <div className="permission-dialog-actions">
        <button
          type="button"
          className="permission-dialog-button"
          style={{ color: cssColor(AppColors.black) }}
          onClick={() => context.navigator.pop()}
        >
          OK
        </button>
        <button
          type="button"
          className="permission-dialog-button"
          style={{ color: cssColor(AppColors.green) }}
          onClick={activitiesOnFreshShell}
        >
          Activities
        </button>
      </div>
    </div>
  );
}
