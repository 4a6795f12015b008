import { ApiService } from '../data/api_service';
import type { NotificationListModel, Result } from '../model/notification_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';
import { PagedList } from './paged_list';

/** The customer's notifications, page by page. */
export class NotificationProvider extends ChangeNotifier {
  isLoadingNotification = false;
  isLoadingRead = false;

  updateIsLoadingNotification = this.flagSetter((v) => (this.isLoadingNotification = v));
  updateIsLoadingRead = this.flagSetter((v) => (this.isLoadingRead = v));

  private readonly notes = new PagedList<Result, NotificationListModel>({
    send: (page) => ApiService.getNotificationApi(page),
    pageOf: (reply) => reply.notifications,
    flag: this.updateIsLoadingNotification,
  });

  /** The last good page reply, or the failure that came instead of the first one. */
  get notificationListModel(): NotificationListModel | undefined {
    return this.notes.reply;
  }
  set notificationListModel(reply: NotificationListModel | undefined) {
    this.notes.reply = reply;
  }
  /** Every notification loaded since page 1, in the order the pages came. */
  get notificationList(): readonly Result[] {
    return this.notes.items;
  }
  set notificationList(list: readonly Result[]) {
    this.notes.items = list;
  }

  /** The page "load more" asks for: the one after the last page that came. */
  get nextPage(): number {
    return this.notes.nextPage;
  }

  /** Loads one page; page 1 starts the list afresh. */
  async getNotificationApi(context: BuildContext, page: number): Promise<void> {
    if (await this.notes.load(context, page)) this.notifyListeners();
  }

  async notificationReadApi(context: BuildContext, position: number, id: string): Promise<void> {
    try {
      const reply = await this.whileLoading(this.updateIsLoadingRead, () =>
        ApiService.notificationReadApi(id),
      );
      if (reply.success === true) {
        // Found by id: rows that arrived meanwhile do not shift the one marked.
        const at = this.notificationList.findIndex((note) => note.id === id);
        const index = at >= 0 ? at : position;
        const note = this.notificationList[index];
        if (note === undefined) throw new RangeError('no such row');
        this.notificationList = this.notificationList.map((row, i) =>
          i === index ? { ...note, read: true } : row,
        );
      }
    } catch {
      void context.messages.failure(SOMETHING_WENT_WRONG);
    }
    this.notifyListeners();
  }

  forgetCustomer(): void {
    this.reset();
    this.notifyListeners();
  }

  /** The screen closed: the next visit starts from page 1. */
  reset(): void {
    this.notes.reset();
  }
}
