import { ChangeNotifier } from '../core/change_notifier';

/**
 * A resend countdown in whole seconds, ticking once a second. Starting it again
 * replaces the running one; it stops by itself at the tick that finds 0. Its listeners
 * hear every start and every tick, that last one included; `onTick` hears the ticks
 * alone (a holder whose own listeners are told of a start by its operation's end).
 */
export class Countdown extends ChangeNotifier {
  /** Whole seconds left; 0 offers "Resend". */
  remainingSeconds = 0;
  /** The same instant as a duration in seconds; 120 until the first start. */
  remainingTime = 120;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly from: number,
    private readonly onTick?: () => void,
  ) {
    super();
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts afresh from the full length, or from `seconds` (a wait that began before). */
  start(seconds = this.from): void {
    this.stop();
    this.remainingSeconds = seconds;
    this.remainingTime = seconds;
    const timer = setInterval(() => {
      if (this.remainingSeconds === 0) {
        if (this.timer === timer) this.stop();
        else clearInterval(timer);
      } else {
        this.remainingSeconds -= 1;
        this.remainingTime = this.remainingSeconds;
      }
      this.notifyListeners();
      this.onTick?.();
    }, 1000);
    this.timer = timer;
    this.notifyListeners();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
