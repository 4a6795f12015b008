/*
 * Holds the loaded list of places for the screens and turns each request's outcome into state, a
 * message or a page change. Loading goes through followReply; adding, changing and removing run
 * inside whileLoading with their own flag and then branch on the reply. A successful edit also has
 * the profile reloaded, and a thrown error ends in one shared failure path. The kept list is what
 * ties the methods together: loading replaces it, removal filters it, and a change reloads it only
 * if it exists.
 */
import { ApiService, type SavedPlace } from '../data/api_service';
import type { AddressScreenModel } from '../model/address_screen_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';
import { followReply } from './follow_reply';
import { reloadProfile } from './place_support';

/** The customer's saved places: the list, and adding, changing and removing one. */
export class AddressScreenProvider extends ChangeNotifier {
  /**
   * Starts true, unlike the three flags below, so a list that has not been asked for yet counts as
   * loading rather than as empty.
   */
  isLoadingGetAddress = true;
  /** The last kept list reply; it outlives the list screen. */
  addressScreenModel: AddressScreenModel | undefined;
  isLoadingAddAddress = false;
  isLoadingUpDateAddress = false;
  isLoadingDeleteAddress = false;

  updateIsLoadingGetAddress = this.flagSetter((v) => (this.isLoadingGetAddress = v));
  updateIsLoadingAddAddress = this.flagSetter((v) => (this.isLoadingAddAddress = v));
  updateIsLoadingUpDateAddress = this.flagSetter((v) => (this.isLoadingUpDateAddress = v));
  updateIsLoadingDeleteAddress = this.flagSetter((v) => (this.isLoadingDeleteAddress = v));

  /**
   * Puts the list and its flag back to their starting values, so the next customer sees neither
   * the old places nor an empty list before the first load.
   */
  forgetCustomer(): void {
    this.addressScreenModel = undefined;
    this.isLoadingGetAddress = true;
    this.notifyListeners();
  }

  getAddressApi(context: BuildContext): Promise<void> {
    return followReply(this, context, {
      label: 'getAddressApi',
      flag: this.updateIsLoadingGetAddress,
      send: () => ApiService.getAddressApi(),
      onSuccess: (reply) => (this.addressScreenModel = reply),
      // A 401 leaves the earlier list in place and goes to the unauthorised message. Another
      // refusal is itself stored as the model, so the kept reply is not necessarily a successful
      // one.
      onRefusal: (reply) => {
        if (reply.code === 401) void context.messages.unauthorised(reply.message);
        else this.addressScreenModel = reply;
      },
      onFailure: () => this.failed(context),
    });
  }

  async addAddressApi(context: BuildContext, place: SavedPlace): Promise<void> {
    try {
      const reply = await this.whileLoading(this.updateIsLoadingAddAddress, () =>
        ApiService.addAddressApi(place),
      );
      // Only the boolean true counts as success; a reply without the field takes the refusal
      // branch, which keeps the page open.
      if (reply.success === true) {
        reloadProfile(context);
        context.navigator.pop();
      } else {
        void context.messages.failure(reply.message);
      }
    } catch {
      this.failed(context);
    }
  }

  async upDateAddressApi(context: BuildContext, id: string, place: SavedPlace): Promise<void> {
    try {
      const reply = await this.whileLoading(this.updateIsLoadingUpDateAddress, () =>
        ApiService.updateAddressApi(id, place),
      );
      if (reply.success === true) {
        reloadProfile(context);
        // With no list loaded there is nothing to bring up to date. The reload is not awaited, so
        // the page closes without waiting for it.
        if (this.addressScreenModel !== undefined) void this.getAddressApi(context);
        context.navigator.pop();
      } else {
        void context.messages.failure(reply.message);
      }
    } catch {
      this.failed(context);
    }
  }

  /**
   * Removes the place with `id`. The row is found by its id when the reply comes, so a
   * list reloaded meanwhile loses that place and no other.
   */
  async deleteAddressApi(context: BuildContext, id: string, place: SavedPlace): Promise<void> {
    try {
      const reply = await this.whileLoading(this.updateIsLoadingDeleteAddress, () =>
        ApiService.deleteAddressApi(id, place),
      );
      if (reply.success === true) {
        const kept = this.addressScreenModel;
        // The kept reply may carry no addresses, in which case nothing is filtered. Otherwise a
        // new object takes its place: removing b from a, b, c leaves a, c, and an id that is not
        // in the list leaves the entries as they were.
        if (kept?.addresses) {
          this.addressScreenModel = {
            ...kept,
            addresses: kept.addresses.filter((entry) => entry.id !== id),
          };
        }
        reloadProfile(context);
      } else {
        void context.messages.failure(reply.message);
      }
    } catch {
      this.failed(context);
    }
  }

  /**
   * For errors thrown rather than refused: it shows the general message and also closes the page,
   * whereas a refusal shows the service's own message and stays.
   */
  private failed(context: BuildContext): void {
    void context.messages.failure(SOMETHING_WENT_WRONG);
    context.navigator.pop();
  }
}
