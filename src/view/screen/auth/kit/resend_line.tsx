import type { ChangeNotifier } from '../../../../core/change_notifier';
import { useSelected } from '../../../../core/use_provider';
import './kit.css';

/** A resend countdown (`Countdown`), as `AuthProvider` keeps it; the account area's holders keep their own. */
export type ResendCountdown = ChangeNotifier & {
  /** Whole seconds left; 0 offers "Resend". */
  remainingSeconds: number;
  /** The same countdown, in seconds. */
  remainingTime: number;
};

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "Resend code in MM:SS" while the countdown runs, "Resend" once it is at 0. */
export function resendLineText(remainingSeconds: number, remainingTime: number): string {
  if (remainingSeconds === 0) return 'Resend';
  const whole = Math.trunc(remainingTime);
  return `Resend code in ${twoDigits(Math.trunc(whole / 60) % 60)}:${twoDigits(whole % 60)}`;
}

/** The resend line of the code screens; it alone redraws on the countdown's ticks. */
export function ResendLine({
  countdown,
  onResend,
}: {
  countdown: ResendCountdown;
  onResend: () => void;
}) {
  const seconds = useSelected(countdown, (c) => c.remainingSeconds);
  const waiting = seconds !== 0;
  return (
    <button
      type="button"
      className="resend-line tap-target"
      data-waiting={waiting || undefined}
      disabled={waiting}
      onClick={waiting ? undefined : () => onResend()}
    >
      {resendLineText(seconds, countdown.remainingTime)}
    </button>
  );
}

/** The link that switches the code channel: "Send To " and the label of the other channel. */
export function SendToLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="send-to-link tap-target" onClick={() => onTap()}>
      {`Send To ${label}`}
    </button>
  );
}
