/*
 * Lists the notifications page by page and marks them read as they are tapped.
 * NotificationProvider holds the list, the loading state and the last reply; opening the screen
 * asks for page 1, and the list asks for further pages through onLoadMore. Closing clears the
 * holder and refreshes the home's unread count, so the two screens agree. What the body shows
 * follows from two facts, whether the list is empty and whether a request is running.
 */
import { memo } from 'react';
import chatIcon from '../../../assets/images/notification/chat.svg';
import deliveryIcon from '../../../assets/images/notification/delivery.svg';
import trackingIcon from '../../../assets/images/notification/deliveryTracking.svg';
import generalIcon from '../../../assets/images/notification/general.svg';
import kycIcon from '../../../assets/images/notification/kyc.svg';
import promotionalIcon from '../../../assets/images/notification/promotional.svg';
import emptyPicture from '../../../assets/images/notificationEmpty.svg';
import type { Result } from '../../../model/notification_model';
import { SOMETHING_WENT_WRONG } from '../../../model/schema';
import { NotificationProvider } from '../../../provider/notification_provider';
import { HomeProvider } from '../../../provider/home_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { customDateUtcToLocal } from '../../../utill/date_utils';
import { ShimmerRows, TitleBar } from '../account/address/place_kit';
import { PagedVirtualList } from '../../widgets/paged_virtual_list';
import './notification.css';

const ICONS: Record<string, string> = {
  promotional: promotionalIcon,
  chat: chatIcon,
  delivery_tracking: trackingIcon,
  kyc: kycIcon,
  delivery: deliveryIcon,
};

/**
 * hasOwn keeps inherited members out: a type of "constructor" would otherwise find a function on
 * the object's prototype. Unknown and missing types get the general icon.
 */
export function notificationIcon(type: string | undefined): string {
  return type !== undefined && Object.hasOwn(ICONS, type) ? ICONS[type] : generalIcon;
}

/**
 * Memoised so that a row whose note and position are unchanged is not drawn again when the list
 * around it is, for instance after a further page arrives.
 */
const NotificationRow = memo(function NotificationRow({
  note,
  position,
}: {
  note: Result;
  position: number;
}) {
  const context = useBuildContext();
  const notes = useHolder(NotificationProvider);
  const tap = () => {
    // While a read request is running every tap is ignored, the opening of a delivery included, so
    // two such requests cannot overlap from here.
    if (notes.isLoadingRead) return;
    // Only an explicit false counts as unread. A note without the field sends no request and is
    // drawn as read, with data-read "true" and weight 500. The position goes along with the id so
    // that the holder can tell which entry was tapped.
    if (note.read === false) void notes.notificationReadApi(context, position, note.id ?? '');
    // The read request above is not awaited, so the delivery's page opens at once. Other types
    // only get marked as read.
    if (note.type === 'delivery') {
      void context.navigator.pushNamed('/deliveryDetaileScreen', {
        delId: note.data?.delivery ?? '',
      });
    }
  };
  return (
    <div className="notification-row">
      <button
        type="button"
        className="notification-tap"
        onClick={tap}
        data-read={note.read === false ? 'false' : 'true'}
      >
        <img src={notificationIcon(note.data?.type)} alt="" width={40} height={40} />
        <span className="notification-text">
          <span className="notification-head">
            <span className="notification-type">{note.type ?? ''}</span>
            <span className="notification-time">
              {customDateUtcToLocal('duration', note.sent_at)}
            </span>
          </span>
          <span
            className="notification-description"
            style={{ fontWeight: note.read === false ? 800 : 500 }}
          >
            {note.description ?? ''}
          </span>
        </span>
      </button>
    </div>
  );
});

/** A guess at a row's height before it is drawn. */
const NOTE_ROW_HEIGHT = 90;

/**
 * The index keeps keys distinct where ids are missing or repeated: two notes without an id at 0
 * and 1 become "-0" and "-1". A note that changes its place in the list therefore gets a new key.
 */
function noteKey(note: Result, index: number): string {
  return `${note.id ?? ''}-${index}`;
}

/** The customer's notifications, a page at a time. */
export function NotificationScreen() {
  const list = useSelect(NotificationProvider, (n) => n.notificationList);
  const loading = useSelect(NotificationProvider, (n) => n.isLoadingNotification);
  const reply = useSelect(NotificationProvider, (n) => n.notificationListModel);
  const context = useBuildContext();

  useScreenLifecycle(
    (opened) => {
      // Every opening starts again at page 1, which fits the reset made on closing.
      void opened.read(NotificationProvider).getNotificationApi(opened, 1);
    },
    (closed) => {
      // Clears the holder, which outlives the screen, so that the next opening does not begin with
      // this visit's rows.
      closed.read(NotificationProvider).reset();
      // The bell's dot follows what was read here.
      requestAnimationFrame(() => void closed.read(HomeProvider).notificationCountApi(closed));
    },
  );

  let body;
  // The placeholder needs both conditions: while a further page loads the list is not empty, so
  // the rows stay and the footer shows the progress.
  if (list.length === 0 && loading) {
    body = <ShimmerRows count={20} label="Loading notifications" />;
  } else if (list.length === 0) {
    // Covers an empty inbox and a failed first load alike. The server's own message is preferred,
    // and the general text stands in when there is no reply or no message in it.
    body = (
      <div className="places-empty">
        <img src={emptyPicture} alt="" />
        <p>{reply?.message ?? SOMETHING_WENT_WRONG}</p>
      </div>
    );
  } else {
    // The list finds its scrolling element by the class of this div, so the class name and the
    // scroller selector must change together.
    body = (
      <div className="places-scroll">
        <PagedVirtualList
          scroller=".places-scroll"
          as="ul"
          className="notification-list"
          ariaLabel="Notifications"
          items={list}
          itemKey={noteKey}
          estimateSize={NOTE_ROW_HEIGHT}
          row={(note, i) => <NotificationRow note={note} position={i} />}
          page={reply?.notifications}
          loading={loading}
          footerClassName="notification-footer"
          onLoadMore={(next) =>
            void context.read(NotificationProvider).getNotificationApi(context, next)
          }
        />
      </div>
    );
  }
  return (
    <div className="places-page">
      <TitleBar title="Notifications" />
      {body}
    </div>
  );
}
