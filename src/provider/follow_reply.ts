import type { BuildContext } from '../core/build_context';
import type { ChangeNotifier, FlagSetter } from '../core/change_notifier';
import { debugPrint } from '../data/debug_console';
import { jsonText } from '../model/json';

/** What the road reads of a reply: whether it says yes, and the service's message. */
export interface SaysYesOrNo {
  readonly success?: boolean;
  readonly message?: string;
}

/** What one request of a holder does with its reply; see `followReply`. */
export interface ReplySteps<R extends SaysYesOrNo> {
  /** The operation's loading flag, on while the request runs. */
  flag?: FlagSetter;
  /** Sends the request; throwing here is a failure of the operation. */
  send: () => Promise<R>;
  /** The step of a reply that says success. */
  onSuccess: (reply: R) => unknown;
  /** The step of a reply that says no; the service's message in red unless given. */
  onRefusal?: (reply: R) => unknown;
  /** The step of a reply that says neither, after its debug line and `failureMessage`. */
  onNeither?: (reply: R) => unknown;
  /** Names the operation on the debug console. */
  label: string;
  /** The label of the debug line for a reply that says neither yes nor no. */
  debugLabel?: string;
  /** Shown in red when the reply says neither, or the operation fails: the customer must hear of it. */
  failureMessage?: string;
  /** Shown in red when the operation fails (a throw anywhere), and only then. */
  errorMessage?: string;
  /** The step of a failure anywhere (after `failureMessage`). */
  onFailure?: (error: unknown) => unknown;
}

/**
 * The road a request of a holder takes: the flag is on while the request runs; then the
 * operation's own step when the reply says success, the service's message in red when it
 * says no, and a debug line when it says neither. A failure anywhere clears the flag and is
 * printed; the holder notifies at the end.
 */
export async function followReply<R extends SaysYesOrNo>(
  holder: ChangeNotifier,
  context: BuildContext,
  steps: ReplySteps<R>,
): Promise<void> {
  try {
    const reply = await holder.whileLoading(steps.flag, steps.send);
    if (reply.success === true) {
      await steps.onSuccess(reply);
    } else if (reply.success === false) {
      if (steps.onRefusal) await steps.onRefusal(reply);
      else void context.messages.failure(reply.message);
    } else {
      debugPrint(
        `error.....${steps.debugLabel ?? 'signupApi'}............${jsonText(reply.message)}`,
      );
      if (steps.failureMessage) void context.messages.failure(steps.failureMessage);
      await steps.onNeither?.(reply);
    }
  } catch (error) {
    debugPrint(`${steps.label} ${String(error)}`);
    const shown = steps.failureMessage ?? steps.errorMessage;
    if (shown) void context.messages.failure(shown);
    await steps.onFailure?.(error);
  }
  holder.notifyListeners();
}

/** Runs one request of its kind at a time: a call while one runs is dropped. */
export class OneAtATime {
  private running = false;

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
