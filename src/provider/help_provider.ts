/*
 * Loads the help topics and keeps the outcome as one model, with the loading flag on while the
 * request runs. A refusal is stored as well as shown, and a thrown error becomes a model with
 * `success: false`, so after a load the screen finds its text in `helpScreenModel` either way.
 */
import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { HelpScreenModel } from '../model/help_screen_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';

/** The help topics, grouped in categories. */
export class HelpProvider extends ChangeNotifier {
  isLoading = false;
  helpScreenModel: HelpScreenModel | undefined;

  updateIsLoading = this.flagSetter((v) => (this.isLoading = v));

  async helpsApi(context: BuildContext): Promise<void> {
    try {
      const reply = await this.whileLoading(this.updateIsLoading, () => ApiService.helpsApi());
      if (reply.success === false) {
        void context.messages.failure(reply.message);
      } else if (reply.success === undefined) {
        debugPrint(`error.....signupApi............${reply.message ?? ''}`);
      }
      // Reached for a yes, a no and a reply that says neither.
      this.helpScreenModel = reply;
    } catch {
      this.helpScreenModel = HelpScreenModel.create({
        success: false,
        message: SOMETHING_WENT_WRONG,
      });
    }
  }
}
