/*
 * Drives the notification holder through paging, failed replies, a reset during a request and
 * marking rows read. Each test takes a fresh holder and fake context from `world`, replaces the
 * static `ApiService` methods with queued replies, then checks the holder's state and the messages
 * in `shown`. The holder gets its list through its own load call, so the read tests load a page
 * first when they need rows.
 */
import { ApiService } from '../data/api_service';
import type { NotificationListModel } from '../model/notification_model';
import { NotificationProvider } from './notification_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

function world() {
  return { holder: new NotificationProvider(), ...fakeContext() };
}

/**
 * Ids carry the page number, so `page(2, 3)` gives n2-0 to n2-2 and rows of different pages never
 * share an id.
 */
const page = (n: number, count: number): NotificationListModel => ({
  success: true,
  code: 200,
  message: 'Notifications',
  notifications: {
    page: n,
    limit: 10,
    results: Array.from({ length: count }, (_, i) => ({
      id: `n${n}-${i}`,
      read: false,
      type: 'delivery',
    })),
  },
});

// The spies sit on the shared `ApiService` class; left in place, they would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('pages', () => {
  it('appends each page and asks for the one after the last', async () => {
    const { holder, context } = world();
    const load = vi.spyOn(ApiService, 'getNotificationApi');
    load.mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce(page(2, 3));
    await holder.getNotificationApi(context, 1);
    expect(holder.nextPage).toBe(2);
    await holder.getNotificationApi(context, holder.nextPage);
    expect(load).toHaveBeenLastCalledWith(2);
    expect(holder.notificationList).toHaveLength(13);
  });

  it('a failed further page keeps the last good one, so the retry asks for the same page', async () => {
    const { holder, context, shown } = world();
    const load = vi.spyOn(ApiService, 'getNotificationApi');
    load
      .mockResolvedValueOnce(page(1, 10))
      .mockResolvedValueOnce({ success: false, code: 400, message: 'Something went wrong' })
      .mockResolvedValueOnce(page(2, 3));
    await holder.getNotificationApi(context, 1);
    await holder.getNotificationApi(context, holder.nextPage);
    expect(holder.notificationList).toHaveLength(10);
    expect(holder.nextPage).toBe(2);
    expect(shown).toEqual([['Something went wrong', AppColors.red]]);
    await holder.getNotificationApi(context, holder.nextPage);
    // The failure did not advance the page: 1 succeeds, 2 fails, 2 is asked for again.
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 2, 2]);
    const ids = holder.notificationList.map((note) => note.id);
    // Ten ids from page 1 and three from page 2; a page 1 loaded twice would add no new ids.
    expect(new Set(ids).size).toBe(13);
  });

  it.each<[string, NotificationListModel, boolean, unknown[]]>([
    [
      'keeps a first-page refusal for its message',
      { success: false, code: 500, message: 'Down' },
      true,
      [],
    ],
    [
      'keeps nothing for a 401 and shows it in standard red',
      { success: false, code: 401, message: 'Session expired' },
      false,
      [['Session expired', 0xfff44336]],
    ],
  ])('%s', async (_, reply, kept, messages) => {
    const { holder, context, shown } = world();
    vi.spyOn(ApiService, 'getNotificationApi').mockResolvedValue(reply);
    await holder.getNotificationApi(context, 1);
    // `toBe` compares identity, so the holder must keep the very reply object it was given.
    expect(holder.notificationListModel).toBe(kept ? reply : undefined);
    expect(shown).toEqual(messages);
  });
});

it('a page that lands after the screen closed is dropped, not shown at the next visit', async () => {
  const { holder, context } = world();
  // The promise's executor runs at once, so `answer` is set before the load starts.
  let answer!: (reply: NotificationListModel) => void;
  vi.spyOn(ApiService, 'getNotificationApi')
    .mockReturnValueOnce(new Promise((done) => (answer = done)))
    .mockResolvedValueOnce(page(1, 2));
  // Not awaited, so that `reset` runs while the request is still open.
  const late = holder.getNotificationApi(context, 1);
  holder.reset();
  answer(page(1, 10));
  await late;
  expect(holder.notificationList).toEqual([]);
  await holder.getNotificationApi(context, 1);
  expect(holder.notificationList.map((note) => note.id)).toEqual(['n1-0', 'n1-1']);
});

describe('marking read', () => {
  it('marks the row once the service confirms; a refusal leaves it unread', async () => {
    const { holder, context } = world();
    vi.spyOn(ApiService, 'getNotificationApi').mockResolvedValue(page(1, 3));
    await holder.getNotificationApi(context, 1);
    const read = vi.spyOn(ApiService, 'notificationReadApi');
    read.mockResolvedValueOnce({ success: false });
    await holder.notificationReadApi(context, 1, 'n1-1');
    // A refusal skips the marking without throwing, so the row keeps its old value.
    expect(holder.notificationList[1].read).toBe(false);
    read.mockResolvedValueOnce({ success: true });
    await holder.notificationReadApi(context, 1, 'n1-1');
    expect(read).toHaveBeenLastCalledWith('n1-1');
    expect(holder.notificationList.map((n) => n.read)).toEqual([false, true, false]);
  });

  it('a row the list no longer holds shows the failure', async () => {
    const { holder, context, shown } = world();
    vi.spyOn(ApiService, 'notificationReadApi').mockResolvedValue({ success: true });
    // With an empty list the id search gives -1, the fallback position 4 holds no row, and the
    // resulting `RangeError` is caught and turned into the message.
    await holder.notificationReadApi(context, 4, 'gone');
    expect(shown).toEqual([['Something went wrong', AppColors.red]]);
  });
});
