import { unanswered } from '../data/unanswered';
import { debugPrint } from '../data/debug_console';
import { jsonText } from '../model/json';
import type { TermsResponse } from '../model/terms_model';
import { connectivity, hasUsableNetwork } from '../platform/connectivity/connectivity';
import type { BuildContext } from '../core/build_context';
import { withModule } from '../platform/service_worker/lazy_module';

/**
 * A load a screen starts for itself rather than for a tap: the legal links, the
 * configuration, the address of the device's position. When it cannot reach the service there is nothing the customer could do
 * about it, so it says nothing and is asked again once the network is back, as long as
 * the screen that started it is still there.
 */
export class QuietLoad {
  private run = 0;
  private stopListening: (() => void) | undefined;

  /**
   * Runs `load`, which tells whether the service answered. A newer start takes over from
   * one still waiting for the network.
   */
  async start(context: BuildContext, load: () => Promise<boolean>): Promise<void> {
    const run = ++this.run;
    this.stopListening?.();
    let failed = false;
    let cameBack = false;
    // Listening from the start: the network may come back while the failing request is
    // still on its way, and that change would be missed by a listener added after it.
    const unlisten = connectivity.get().onChange((kinds) => {
      if (!hasUsableNetwork(kinds)) return;
      if (!failed) cameBack = true;
      else if (context.mounted) void this.start(context, load);
      else this.stop();
    });
    this.stopListening = unlisten;
    let answered: boolean;
    try {
      answered = await load();
    } catch {
      answered = false;
    }
    if (run !== this.run) return;
    if (answered || !context.mounted) this.stop();
    else if (cameBack) void this.start(context, load);
    else failed = true;
  }

  /** Stops waiting for the network. */
  stop(): void {
    this.run += 1;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/**
 * Loads the service's legal and help links for a screen that shows them: a reply that says
 * yes is kept, a refusal from the service is shown in red, and a load that cannot reach
 * the service waits for the network without a word.
 */
export function loadLegalLinks(
  context: BuildContext,
  load: QuietLoad,
  keep: (reply: TermsResponse) => void,
  notify: () => void,
): Promise<void> {
  return load.start(context, async () => {
    const reply = await withModule(
      () => import('../data/api_service'),
      ({ ApiService }) => ApiService.termAndHelpApi(),
      () => undefined,
    );
    // Code that did not come is asked for again with the network, like a request.
    if (reply === undefined) return false;
    const answered = !unanswered(reply);
    if (reply.success === true) keep(reply);
    else if (!answered) debugPrint('termAndHelpApi: the service was not reached');
    else if (reply.success === false) {
      void context.messages.failure(reply.message);
    } else debugPrint(`error.....signupApi............${jsonText(reply.message)}`);
    notify();
    return answered;
  });
}
