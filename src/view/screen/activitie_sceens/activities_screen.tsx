import {
  Activity,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type TouchEvent,
} from 'react';
import emptyPicture from '../../../assets/images/activitie_empty.svg';
import type { ComplatedTabModel } from '../../../model/activitie_screen_model';
import type { Delivery } from '../../../model/delievry_detail_model';
import { launcher } from '../../../platform/launcher/launcher';
import { ActivitieProvider } from '../../../provider/activitie_provider';
import { startBooking } from '../../../provider/booking_start';
import { RattingReviewProvider } from '../../../provider/ratting_review_provider';
import { useProvider, useSelect } from '../../../core/use_provider';
import { LatLng } from '../../../utill/lat_lng';
import { useBuildContext } from '../../navigator/build_context';
import type { BuildContext } from '../../../core/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import {
  activeStatus,
  cancelReasonText,
  commonValues,
  rateText,
  tipText,
  vehicleText,
} from './delivery_values';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { PagedVirtualList } from '../../widgets/paged_virtual_list';
import { VirtualList } from '../../widgets/virtual_list';
import { ActivitieShimmer } from './widgets/activitie_shimmer';
import { CustomActiveCard, CustomCancelCard, CustomComplatedCard } from './widgets/delivery_cards';
import './activities.css';

type Tab = 'Active' | 'Completed' | 'Cancelled';
const TABS: Tab[] = ['Active', 'Completed', 'Cancelled'];

/** Dials a number; a device that cannot dial reports it to the uncaught-error handler. */
export async function launchCaller(number: string): Promise<void> {
  const url = `tel:${number}`;
  if (!(await launcher.get().dial(number))) throw new Error(`Could not launch ${url}`);
}

/** The customer's deliveries in three tabs. */
export function ActivitiesScreen() {
  const [tab, setTab] = useState<Tab>('Active');
  // The tab bar answers the tap in its own frame; the tab's page of cards is drawn right
  // after that frame, so that a tap is not held up by a list of pictures.
  const [shown, setShown] = useState<Tab>('Active');
  // The view comes in from the side of the tab it follows; the first one stays put.
  const [slide, setSlide] = useState<'next' | 'previous' | undefined>(undefined);
  useEffect(() => {
    if (shown === tab) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setSlide(TABS.indexOf(tab) > TABS.indexOf(shown) ? 'next' : 'previous');
        setShown(tab);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [tab, shown]);
  // The completed page asked for ahead is drawn out of sight as it arrives, so that its tab
  // only has to be shown: drawing its cards on the tap took longer than a tap may.
  const complatedReply = useSelect(ActivitieProvider, (t) => t.complatedTabModel);
  const complatedList = useSelect(ActivitieProvider, (t) => t.complatedList);
  const complatedLoading = useSelect(ActivitieProvider, (t) => t.isLoadinggetComplated);
  const cancelledReply = useSelect(ActivitieProvider, (t) => t.cancelledTabModel);
  const cancelledList = useSelect(ActivitieProvider, (t) => t.cancelledList);
  const cancelledLoading = useSelect(ActivitieProvider, (t) => t.isLoadinggetCancelled);
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const swipeHandlers = {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      swipe.current = { x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = swipe.current;
      swipe.current = undefined;
      if (!from) return;
      const touch = event.changedTouches[0];
      const dx = touch.clientX - from.x;
      // A sideways swipe moves to the next tab; a scroll does not.
      if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(touch.clientY - from.y)) return;
      const next = TABS.indexOf(tab) + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < TABS.length) setTab(TABS[next]);
    },
  };
  useScreenLifecycle(
    (context) => context.read(ActivitieProvider).openScreen(context),
    (context) => context.read(ActivitieProvider).closeVisit(context),
  );
  return (
    <div className="activities-screen">
      <header className="activities-app-bar">
        <CustomBackBlackClick />
        <h1>Activities</h1>
      </header>
      <div className="activities-tabs" role="tablist">
        {TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className={tab === name ? 'activities-tab selected' : 'activities-tab'}
            onClick={() => setTab(name)}
          >
            {name}
          </button>
        ))}
      </div>
      {/* The swipe is heard around the views, which may be sliding under the finger. */}
      <div className="activities-views" {...swipeHandlers}>
        {shown === 'Completed' ? null : (
          <div className="activities-view" role="tabpanel" aria-label={shown} data-slide={slide}>
            {shown === 'Active' ? (
              <ActiveTab />
            ) : (
              <PagedTab
                which="cancelled"
                reply={cancelledReply}
                list={cancelledList}
                loading={cancelledLoading}
              />
            )}
          </div>
        )}
        {/* A panel of its own: the other tabs' panels hold nothing of it while it is out of sight. */}
        <Activity mode={shown === 'Completed' ? 'visible' : 'hidden'}>
          <div
            className="activities-view"
            role="tabpanel"
            aria-label="Completed"
            data-slide={slide}
          >
            <PagedTab
              which="completed"
              reply={complatedReply}
              list={complatedList}
              loading={complatedLoading}
            />
          </div>
        </Activity>
      </div>
    </div>
  );
}

function EmptyState({ message }: { message: string }) {
  const context = useBuildContext();
  return (
    <div className="activities-empty">
      <img src={emptyPicture} alt="" />
      <p>{message}</p>
      <div className="activities-book-now">
        <CustomElevatedButton
          backgroundColor={AppColors.green}
          foregroundColor={AppColors.backGroundColors}
          radius={30}
          child={customButtonText('Book now')}
          onPressed={() => startBooking(context)}
        />
      </div>
    </div>
  );
}

/** Opens live tracking, heading to the pick-up while the partner is on the way to it. */
function openTracking(context: BuildContext, delivery: Delivery) {
  const partner = delivery.partner;
  if (!partner) return;
  const place = delivery.user_status === 'OnTheWay' ? delivery.s_address : delivery.d_address;
  const coordinates = place?.coordinates ?? [];
  void context.navigator.pushNamed('/trackingPartner', {
    deliveryId: delivery.delivery_tracking_id ?? '',
    endLatLug: new LatLng(coordinates[1] ?? 0, coordinates[0] ?? 0),
    partnerUid: partner.partner_uid ?? '',
  });
}

const ActiveTab = memo(function ActiveTab() {
  const holder = useProvider(ActivitieProvider);
  useTabLifecycle(
    // The tab opens before its screen does: the visit starts with whichever comes first.
    (context) => context.read(ActivitieProvider).openActiveTab(context),
    (context) => context.read(ActivitieProvider).closeActiveTab(context),
  );
  const context = useBuildContext();
  // From a pull until its reload has ended, the pull's spinner turns over the list or its placeholder.
  const [refreshing, setRefreshing] = useState(false);
  const loading = holder.isLoadinggetActivitie;
  const deliveries = holder.activeApiResponse?.deliveries ?? [];
  if (!refreshing) {
    if (loading) return <ActivitieShimmer />;
    if (deliveries.length === 0)
      return <EmptyState message={holder.activeApiResponse?.message ?? ''} />;
  }
  const refresh = () => {
    setRefreshing(true);
    void holder.getActivitieApi(context).finally(() => setRefreshing(false));
  };
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={refresh} className="activities-list">
      {loading || deliveries.length === 0 ? (
        <ActivitieShimmer />
      ) : (
        <VirtualList
          scroller=".activities-view"
          items={deliveries}
          itemKey={activeKey}
          estimateSize={ACTIVE_ROW_HEIGHT}
          row={(delivery) => <ActiveRow delivery={delivery} context={context} holder={holder} />}
        />
      )}
    </PullToRefresh>
  );
});

/** A guess at a card's height before it is drawn, the margins included. */
const ACTIVE_ROW_HEIGHT = 400;
const PAGED_ROW_HEIGHT = 360;

/** An active row's key: its delivery, or its place for one without an id. */
function activeKey(delivery: Delivery, index: number): string {
  return delivery.delivery_tracking_id || `at-${index}`;
}

/** A paged row's key: pages only add rows at the end, and a delivery may come on two pages. */
function pagedKey(delivery: Delivery, index: number): string {
  return `${delivery.delivery_tracking_id ?? ''}-${index}`;
}

interface RowProps {
  delivery: Delivery;
  context: BuildContext;
}

const ActiveRow = memo(function ActiveRow({
  delivery,
  context,
  holder,
}: RowProps & { holder: ActivitieProvider }) {
  const id = delivery.delivery_tracking_id ?? '';
  const { status, reschedulable } = activeStatus(delivery);
  const userStatus = delivery.user_status ?? '';
  const cancellable = ['OnTheWay', 'Awaiting', 'Reschedule'].includes(userStatus);
  return (
    <CustomActiveCard
      {...commonValues(delivery)}
      vehicleName={vehicleText(delivery, '')}
      dateTime={delivery.delivery_booked_at ?? ''}
      status={status}
      onTap={() => openTracking(context, delivery)}
      onCancelCall={() => {
        if (cancellable) void context.navigator.pushNamed('/deliveryCancelScreen', { delId: id });
        else
          void launchCaller(
            `+${delivery.partner?.country_code ?? ''}${delivery.partner?.phone_number ?? ''}`,
          );
      }}
      onStatusTap={
        reschedulable
          ? () => void holder.selectDatetime(context, id, String(delivery.scheduled_at ?? ''))
          : undefined
      }
    />
  );
});

/** Runs `open` when a tab's view is created and `close` when it is discarded. */
function useTabLifecycle(
  open: (context: BuildContext) => void,
  close: (context: BuildContext) => void,
) {
  const context = useBuildContext();
  const steps = useRef({ open, close });
  useLayoutEffect(() => {
    const { open: opening, close: closing } = steps.current;
    opening(context);
    return () => closing(context);
  }, [context]);
}

/**
 * One paged tab, drawn from what it is given: the screen hands down the holder's list, as it
 * draws the Completed tab out of sight, where the tab hears no notification itself.
 */
const PagedTab = memo(function PagedTab({
  which,
  reply,
  list,
  loading,
}: {
  which: 'completed' | 'cancelled';
  reply: ComplatedTabModel | undefined;
  list: readonly Delivery[];
  loading: boolean;
}) {
  const context = useBuildContext();
  const completed = which === 'completed';
  useTabLifecycle(
    (opened) => {
      const activity = opened.read(ActivitieProvider);
      activity.openVisit(opened);
      if (completed && !activity.hasComplatedFirstPage) void activity.getComplatedApi(opened, 1);
      if (!completed && !activity.cancelledTabModel) void activity.getCancelledApi(opened, 1);
    },
    () => undefined,
  );

  if (loading && (list.length === 0 || !completed)) return <ActivitieShimmer />;
  if (list.length === 0) return <EmptyState message={reply?.message ?? ''} />;

  const Row = completed ? CompletedRow : CancelledRow;
  return (
    <div className="activities-list">
      <PagedVirtualList
        scroller=".activities-view"
        items={list}
        itemKey={pagedKey}
        estimateSize={PAGED_ROW_HEIGHT}
        row={(delivery) => <Row delivery={delivery} context={context} />}
        page={reply?.deliveries}
        loading={loading}
        footerClassName="activities-footer"
        onLoadMore={(next) => {
          const holder = context.read(ActivitieProvider);
          void (completed
            ? holder.getComplatedApi(context, next)
            : holder.getCancelledApi(context, next));
        }}
      />
    </div>
  );
});

function openDetails(context: BuildContext, delivery: Delivery) {
  const id = delivery.delivery_tracking_id;
  // The details need a delivery to load; a row without an id has none to show.
  if (!id) return;
  void context.navigator.pushNamed('/deliveryDetaileScreen', { delId: id });
}

const CompletedRow = memo(function CompletedRow({ delivery, context }: RowProps) {
  const id = delivery.delivery_tracking_id ?? '';
  const loadForRating = () =>
    void context.read(RattingReviewProvider).getDeliveryDetaileApi(context, id);
  return (
    <div className="activities-row" data-testid="delivery-row">
      <CustomComplatedCard
        {...commonValues(delivery)}
        firstName={delivery.partner?.first_name ?? ''}
        lastName={delivery.partner?.last_name ?? ''}
        vehicleName={vehicleText(delivery, delivery.vehicle?.title ?? '')}
        dateTime={delivery.delivery_booked_at}
        review={delivery.review}
        rateText={rateText(delivery)}
        tipText={tipText(delivery)}
        onOpen={() => openDetails(context, delivery)}
        onRate={() => {
          loadForRating();
          void context.navigator.pushNamed('/rattingReviewScreen', { route: 'tabs' });
        }}
        onTip={() => {
          loadForRating();
          void context.navigator.pushNamed('/tipScreen');
        }}
      />
    </div>
  );
});

const CancelledRow = memo(function CancelledRow({ delivery, context }: RowProps) {
  return (
    <div className="activities-row" data-testid="delivery-row">
      <CustomCancelCard
        {...commonValues(delivery)}
        firstName={delivery.partner?.first_name ?? ''}
        lastName={delivery.partner?.last_name ?? ''}
        vehicleName={vehicleText(delivery, '')}
        dateTime={delivery.delivery_booked_at ?? ''}
        cancelReason={cancelReasonText(delivery)}
        onOpen={() => openDetails(context, delivery)}
      />
    </div>
  );
});
