import { ApiService } from '../data/api_service';
import { isJsonMap, type JsonValue } from '../model/json';
import type { ActiveApiResponse, ComplatedTabModel } from '../model/activitie_screen_model';
import type { CancelReasonModel } from '../model/cancel_reason_model';
import type { Delivery } from '../model/delievry_detail_model';
import { type JsonNumber, numberValue, SOMETHING_WENT_WRONG } from '../model/schema';
import { PrefKeys, SharedPref } from '../data/sharepref';
import type { BuildContext } from '../core/build_context';
import { scheduleUtcText } from '../utill/schedule_options';
import { ChangeNotifier } from '../core/change_notifier';
import { keepUnchanged } from '../utill/keep_unchanged';
import { DeliveriesSubscription } from './deliveries_subscription';
import { PagedList } from './paged_list';
import { followReply } from './follow_reply';
import { RattingReviewProvider } from './ratting_review_provider';

function isUnauthorised(reply: { code?: JsonNumber }): boolean {
  return numberValue(reply.code) === 401;
}

function lastPosition(): { latitude: number; longitude: number } {
  return {
    latitude: SharedPref.shared.getDouble(PrefKeys.lat) ?? 0,
    longitude: SharedPref.shared.getDouble(PrefKeys.lng) ?? 0,
  };
}

/** The customer's deliveries: the active list, the completed and cancelled pages, and their actions. */
export class ActivitieProvider extends ChangeNotifier {
  isLoadinggetActivitie = true;
  activeApiResponse: ActiveApiResponse | undefined;
  isLoadinggetComplated = true;
  isLoadinggetCancelled = true;
  selectedReasonTitle = '';
  selectedReasonId = '';
  isLoadinggetCancelledReason = true;
  cancelReasonModel: CancelReasonModel | undefined;
  isLoadingdeliveryCancel = false;
  deliveriesSubscription: DeliveriesSubscription | undefined;
  /**
   * The open visit of the activities screen. What a visit asked for and gets after it ended
   * is dropped: the next visit loads its own, and a stale reply would stop it loading.
   */
  private visit: BuildContext | undefined;
  /** Earlier visits still open beneath the current one, the latest last. */
  private covered: { visit: BuildContext; activeTab: boolean }[] = [];
  /** Deliveries a screen of their own follows (tracking): the list lets go of their nodes. */
  private readonly followedElsewhere = new Set<string>();
  rescheduleDateTime = '';
  /** Whether the Active tab is shown: the status listener never outlives it. */
  activeTabOpen = false;

  readonly updateIsLoadinggetActivitie = this.flagSetter((v) => (this.isLoadinggetActivitie = v));
  readonly updateIsLoadinggetComplated = this.flagSetter((v) => (this.isLoadinggetComplated = v));
  readonly updateIsLoadinggetCancelled = this.flagSetter((v) => (this.isLoadinggetCancelled = v));
  readonly updateIsLoadinggetCancelledReason = this.flagSetter(
    (v) => (this.isLoadinggetCancelledReason = v),
  );
  readonly updateIsLoadingdeliveryCancel = this.flagSetter(
    (v) => (this.isLoadingdeliveryCancel = v),
  );
  /** Rescheduling shows no busy state; this only yields and notifies. */
  readonly updateIsLoadingreschedule = this.flagSetter(() => undefined);

  /** The completed deliveries, a page at a time, for the open visit. */
  readonly complated = new PagedList<Delivery, ComplatedTabModel>({
    send: (page) => ApiService.completedApi(page),
    pageOf: (reply) => reply.deliveries,
    flag: this.updateIsLoadinggetComplated,
    visit: () => this.visit,
  });
  /** The cancelled deliveries, a page at a time, for the open visit. */
  readonly cancelled = new PagedList<Delivery, ComplatedTabModel>({
    send: (page) => ApiService.cancelledApi(page),
    pageOf: (reply) => reply.deliveries,
    flag: this.updateIsLoadinggetCancelled,
    visit: () => this.visit,
  });

  /** The reply of the last completed page kept. */
  get complatedTabModel(): ComplatedTabModel | undefined {
    return this.complated.reply;
  }
  set complatedTabModel(reply: ComplatedTabModel | undefined) {
    this.complated.reply = reply;
  }
  /** Every completed delivery loaded since page 1, in the order the pages came. */
  get complatedList(): readonly Delivery[] {
    return this.complated.items;
  }
  set complatedList(list: readonly Delivery[]) {
    this.complated.items = list;
  }
  /** The reply of the last cancelled page kept. */
  get cancelledTabModel(): ComplatedTabModel | undefined {
    return this.cancelled.reply;
  }
  set cancelledTabModel(reply: ComplatedTabModel | undefined) {
    this.cancelled.reply = reply;
  }
  /** Every cancelled delivery loaded since page 1, in the order the pages came. */
  get cancelledList(): readonly Delivery[] {
    return this.cancelled.items;
  }
  set cancelledList(list: readonly Delivery[]) {
    this.cancelled.items = list;
  }

  /** The customer's deliveries go; a reply still on its way for them is dropped with its visit. */
  forgetCustomer(): void {
    this.visit = undefined;
    this.covered = [];
    this.activeTabOpen = false;
    this.cancelDeliveriesSubscription();
    this.dropReplies();
    this.complatedAhead = undefined;
    this.complated.reset();
    this.cancelled.reset();
    this.cancelReasonModel = undefined;
    this.selectedReasonTitle = '';
    this.selectedReasonId = '';
    this.rescheduleDateTime = '';
    this.notifyListeners();
  }

  /**
   * Starts a visit of the activities screen, called by the screen and its tabs as they open:
   * the first call of a visit drops what the last one held, so that it loads afresh. A visit
   * still open beneath (a push message can open the screen again over itself) waits.
   */
  openVisit(context: BuildContext): void {
    if (this.visit === context) return;
    if (this.visit?.mounted)
      this.covered.push({ visit: this.visit, activeTab: this.activeTabOpen });
    this.visit = context;
    this.activeTabOpen = false;
    this.dropReplies();
    this.complatedAhead = undefined;
    this.cancelDeliveriesSubscription();
  }

  /**
   * Ends the visit: its status listener stops now, and its replies go once the frame in
   * which the screen leaves is drawn, unless a new visit has taken over by then. A visit
   * that shows again as this one leaves loads and follows afresh.
   */
  closeVisit(context: BuildContext): void {
    if (this.visit !== context) {
      this.covered = this.covered.filter((covered) => covered.visit !== context);
      return;
    }
    this.visit = undefined;
    this.activeTabOpen = false;
    this.cancelDeliveriesSubscription();
    let shown: { visit: BuildContext; activeTab: boolean } | undefined;
    do shown = this.covered.pop();
    while (shown && !shown.visit.mounted);
    if (shown) {
      this.visit = shown.visit;
      this.dropReplies();
      this.complatedAhead = undefined;
      this.activeTabOpen = shown.activeTab;
      if (shown.activeTab) void this.getActivitieApi(shown.visit, { first: true });
      this.loadComplatedAhead(shown.visit);
      return;
    }
    requestAnimationFrame(() => {
      if (this.visit === undefined) this.dropReplies();
    });
  }

  /** The activities screen opens: a visit starts, no new time is held, the completed page is asked ahead. */
  openScreen(context: BuildContext): void {
    this.openVisit(context);
    this.rescheduleDateTime = '';
    this.loadComplatedAhead(context);
  }

  /** The Active tab opens: its visit starts if the screen's has not, and its list loads if none is held. */
  openActiveTab(context: BuildContext): void {
    this.openVisit(context);
    this.activeTabOpen = true;
    if (!this.activeApiResponse) void this.getActivitieApi(context, { first: true });
  }

  /** Drops the three stored lists, without notifying, so each tab loads afresh when next opened. */
  forgetLists(): void {
    this.dropReplies();
  }

  /** The cancel screen opens: the reasons load and no reason is chosen yet. */
  openCancel(context: BuildContext): void {
    void this.getCancelledReasonApi(context);
    this.isLoadingdeliveryCancel = false;
    this.selectedReasonTitle = '';
    this.selectedReasonId = '';
  }

  /** The Active tab of `context`'s visit closes: the status listener never outlives it. */
  closeActiveTab(context: BuildContext): void {
    if (this.visit !== context) return;
    this.activeTabOpen = false;
    this.cancelDeliveriesSubscription();
  }

  private dropReplies(): void {
    this.activeApiResponse = undefined;
    this.complated.forget();
    this.cancelled.forget();
  }

  /** Loads the active list; `first` starts the status listener after a good load. */
  async getActivitieApi(
    context: BuildContext,
    { first = false, shimmer = true }: { first?: boolean; shimmer?: boolean } = {},
  ): Promise<void> {
    const visit = this.visit;
    try {
      if (shimmer) void this.updateIsLoadinggetActivitie(true);
      const reply = await ApiService.activeApi();
      if (visit !== this.visit) return;
      if (shimmer) void this.updateIsLoadinggetActivitie(false);
      if (reply.success === true) {
        this.activeApiResponse = reply.deliveries
          ? {
              ...reply,
              deliveries: keepUnchanged(
                this.activeApiResponse?.deliveries,
                reply.deliveries,
                (d) => d.delivery_tracking_id,
              ),
            }
          : reply;
        if (first && this.activeTabOpen && context.mounted) this.statusUpdateCheck(context);
        else this.deliveriesSubscription?.follow(this.activeIds());
      } else if (reply.success === false) {
        if (isUnauthorised(reply)) {
          void context.messages.unauthorised(reply.message);
        } else {
          this.activeApiResponse = reply;
        }
      }
    } catch {
      if (visit !== this.visit) return;
      if (shimmer) void this.updateIsLoadinggetActivitie(false);
      void context.messages.failure(SOMETHING_WENT_WRONG);
    }
    this.notifyListeners();
  }

  /** The active deliveries the list follows: each, but one a screen of its own follows. */
  private activeIds(): string[] {
    return (this.activeApiResponse?.deliveries ?? [])
      .map((d) => d.delivery_tracking_id ?? '')
      .filter((id) => !this.followedElsewhere.has(id));
  }

  /** Starts following the status of each active delivery; at most one listener at a time. */
  statusUpdateCheck(context: BuildContext): void {
    this.deliveriesSubscription?.cancel();
    const subscription = new DeliveriesSubscription((id, value, first) =>
      this.onDeliveryStatus(context, id, value, first),
    );
    this.deliveriesSubscription = subscription;
    subscription.follow(this.activeIds());
    this.notifyListeners();
  }

  private onDeliveryStatus(
    context: BuildContext,
    trackingId: string,
    value: JsonValue,
    first: boolean,
  ): void {
    if (value === null) return;
    const status = isJsonMap(value) ? value.status : undefined;
    for (const delivery of this.activeApiResponse?.deliveries ?? []) {
      if ((delivery.delivery_tracking_id ?? '') !== trackingId) continue;
      // A node's first value that says what the list says is the state just loaded, not a
      // change: reloading for it would load the list once more per delivery.
      if (first && typeof status === 'string' && status === delivery.user_status) continue;
      void this.getActivitieApi(context, { shimmer: false });
      if (status === 'delivered') {
        void context.read(RattingReviewProvider).getDeliveryDetaileApi(context, trackingId);
        void context.navigator.pushNamedAndRemoveUntil('/rattingReviewScreen', { route: 'home' });
      }
    }
  }

  /**
   * Lets go of one delivery's node while a screen that follows it itself covers the list
   * (tracking), which hands that delivery over to rating on its own: the list hearing the
   * same change would open rating a second time. The other deliveries are still followed.
   */
  pauseStatusListener(trackingId: string): void {
    this.followedElsewhere.add(trackingId);
    this.deliveriesSubscription?.follow(this.activeIds());
  }

  /** Follows that delivery again after `pauseStatusListener`, if the list still listens. */
  resumeStatusListener(trackingId: string): void {
    this.followedElsewhere.delete(trackingId);
    this.deliveriesSubscription?.follow(this.activeIds());
  }

  /** Stops the status listener, if one runs. */
  cancelDeliveriesSubscription(): void {
    this.deliveriesSubscription?.cancel();
    this.deliveriesSubscription = undefined;
  }

  /** The first completed page asked for as the activities open, while it is on its way. */
  private complatedAhead: Promise<void> | undefined;

  /**
   * Asks for the first completed page beside the active list as the activities open, so that
   * the Completed tab, the one that grows long, shows its rows when it is tapped instead of a
   * round trip later.
   */
  loadComplatedAhead(context: BuildContext): void {
    if (this.complatedAhead) return;
    const ahead = this.getComplatedApi(context, 1).finally(() => {
      if (this.complatedAhead === ahead) this.complatedAhead = undefined;
    });
    this.complatedAhead = ahead;
  }

  /** Whether the Completed tab's first page is here or on its way. */
  get hasComplatedFirstPage(): boolean {
    return this.complatedTabModel !== undefined || this.complatedAhead !== undefined;
  }

  /** Loads one completed page; page 1 starts the list afresh. */
  async getComplatedApi(context: BuildContext, page: number): Promise<void> {
    if (await this.complated.load(context, page)) this.notifyListeners();
  }

  /** Loads one cancelled page; page 1 starts the list afresh. */
  async getCancelledApi(context: BuildContext, page: number): Promise<void> {
    if (await this.cancelled.load(context, page)) this.notifyListeners();
  }

  /**
   * Opens the schedule picker at the delivery's time; a confirmed, different time is
   * sent as its UTC text. Settles once the sheet has closed.
   */
  async selectDatetime(
    context: BuildContext,
    trackingId: string,
    scheduledTime: string,
  ): Promise<void> {
    const scheduled = new Date(scheduledTime);
    const shown = context.dialogs.schedule(
      Number.isNaN(scheduled.getTime()) ? new Date() : scheduled,
    );
    this.notifyListeners();
    const chosen = await shown;
    if (!chosen || chosen.getTime() === scheduled.getTime()) return;
    this.rescheduleDateTime = scheduleUtcText(chosen);
    void this.rescheduleApi(context, trackingId, this.rescheduleDateTime);
    this.notifyListeners();
  }

  /** Sends a new time; a good reply reloads the active list without its placeholder. */
  rescheduleApi(context: BuildContext, trackingId: string, utcText: string): Promise<void> {
    return followReply(this, context, {
      label: 'rescheduleApi',
      flag: this.updateIsLoadingreschedule,
      send: () =>
        ApiService.rescheduleApi({ id: trackingId, scheduledAt: utcText, ...lastPosition() }),
      onSuccess: (reply) => {
        void context.messages.notice(reply.message);
        void this.getActivitieApi(context, { shimmer: false });
      },
      errorMessage: SOMETHING_WENT_WRONG,
    });
  }

  /** Loads the reasons a delivery can be cancelled for. */
  getCancelledReasonApi(context: BuildContext): Promise<void> {
    return followReply(this, context, {
      label: 'getCancelledReasonApi',
      flag: this.updateIsLoadinggetCancelledReason,
      send: () => ApiService.cancelledreasonApi(),
      onSuccess: (reply) => (this.cancelReasonModel = reply),
      onRefusal: (reply) => {
        this.cancelReasonModel = reply;
        if (isUnauthorised(reply)) void context.messages.unauthorised(reply.message);
      },
      errorMessage: SOMETHING_WENT_WRONG,
    });
  }

  updateSelectedReason(title: string, id: string): void {
    this.selectedReasonTitle = title;
    this.selectedReasonId = id;
    this.notifyListeners();
  }

  /** Cancels a delivery with the chosen reason; on success the open lists reload and the screen closes. */
  deliveryCancelApi(context: BuildContext, trackingId: string, otherReason: string): Promise<void> {
    return followReply(this, context, {
      label: 'deliveryCancelApi',
      flag: this.updateIsLoadingdeliveryCancel,
      send: () =>
        ApiService.deliveryCancelApi({
          id: trackingId,
          otherReason,
          reason: this.selectedReasonId,
          ...lastPosition(),
        }),
      onSuccess: () => {
        if (this.cancelledTabModel) void this.getCancelledApi(context, 1);
        if (this.activeApiResponse) void this.getActivitieApi(context);
        context.navigator.pop();
      },
      errorMessage: SOMETHING_WENT_WRONG,
    });
  }
}
