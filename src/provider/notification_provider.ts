import { ApiService } from '../data/api_service';
import type { NotificationListModel, Result } from '../model/notification_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';
import { followReply } from './follow_reply';

/** The customer's notifications, page by page. */
export class NotificationProvider extends ChangeNotifier {
  isLoadingNotification = false;
  /** The last good page reply, or the failure that came instead of the first one. */
  notificationListModel: NotificationListModel | undefined;
  notificationList: Result[] = [];
  isLoadingRead = false;

  updateIsLoadingNotification = this.flagSetter((v) => (this.isLoadingNotification = v));
  updateIsLoadingRead = this.flagSetter((v) => (this.isLoadingRead = v));

  /** The page "load more" asks for: the one after the last page that came. */
  get nextPage(): number {
    return Number(this.notificationListModel?.notifications?.page ?? 0) + 1;
  }

  getNotificationApi(context: BuildContext, page: number): Promise<void> {
    return followReply(this, context, {
      label: 'getNotificationApi',
      flag: this.updateIsLoadingNotification,
      send: () => ApiService.getNotificationApi(page),
      onSuccess: (reply) => {
        this.notificationListModel = reply;
        if (!reply.notifications) throw new Error('a page reply without its page');
        this.notificationList = [...this.notificationList, ...(reply.notifications.results ?? [])];
      },
      onRefusal: (reply) => {
        if (reply.code === 401) {
          void context.messages.unauthorised(reply.message);
        } else if (this.notificationList.length === 0) {
          this.notificationListModel = reply;
        } else {
          // A failed further page keeps the last good one, so "load more" asks for the
          // page that failed instead of starting again at page 1.
          void context.messages.failure(reply.message ?? SOMETHING_WENT_WRONG);
        }
      },
      errorMessage: SOMETHING_WENT_WRONG,
    });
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
    this.notificationListModel = undefined;
    this.notificationList = [];
  }
}
