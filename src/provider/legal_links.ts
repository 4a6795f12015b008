import type { TermsResponse } from '../model/terms_model';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';
import { loadLegalLinks, QuietLoad } from './quiet_load';

/** The names of the service's legal and help links. */
export type LegalLinkName = 'terms-conditions' | 'privacy' | 'help';

/**
 * Base of a holder whose screens show the service's legal and help links (sign-in,
 * account, password change, package details): the one place they are loaded and read.
 */
export class LegalLinksHolder extends ChangeNotifier {
  /** The last reply of the legal links that said yes; none until one has. */
  termsData: TermsResponse | undefined;
  private readonly termsLoad = new QuietLoad();

  /** One of the legal links, or "" when none is held. */
  termsLink(name: LegalLinkName): string {
    return this.termsData?.terms?.[name] ?? '';
  }

  /** Loads the legal links; a load that cannot reach the service waits quietly for the network. */
  termAndHelpApi(context: BuildContext): Promise<void> {
    return loadLegalLinks(
      context,
      this.termsLoad,
      (reply) => (this.termsData = reply),
      () => this.notifyListeners(),
    );
  }
}
