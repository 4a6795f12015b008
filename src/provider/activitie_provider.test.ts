/*
 * Drives ActivitieProvider with a fake context, spied ApiService calls and a database held in
 * memory. A test about live status first loads the active list, which makes the holder follow its
 * deliveries, then sends values by hand and looks at the number of loads, the paths still followed
 * and the navigation recorded in moves. The setup before each test puts in a new database and
 * empty preferences, so neither listeners nor stored coordinates pass from one test to the next.
 */
import { ApiService } from '../data/api_service';
import type { JsonValue } from '../model/json';
import type { ComplatedTabModel } from '../model/activitie_screen_model';
import { LocalStoragePreferences } from '../platform/preferences/preferences';
import { realtimeDatabase, type RealtimeDatabase } from '../platform/realtime_db/realtime_db';
import { AppConfig } from '../utill/apis';
import { SharedPref } from '../data/sharepref';
import { ActivitieProvider } from './activitie_provider';
import { RattingReviewProvider } from './ratting_review_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

/** A database that records what is followed and lets the test send values. */
class FakeDatabase implements RealtimeDatabase {
  /**
   * Keyed by path, so a path has one listener at most and following it again replaces the earlier
   * one. The keys keep the order of insertion, which the unsorted comparisons below count on.
   */
  readonly listeners = new Map<string, (value: JsonValue) => void>();
  once(): Promise<JsonValue> {
    return Promise.resolve(null);
  }
  onValue(path: string, listener: (value: JsonValue) => void): () => void {
    this.listeners.set(path, listener);
    return () => this.listeners.delete(path);
  }
  /**
   * Calls the listener synchronously and ignores a path nobody follows. Tests can therefore check
   * right after a send whatever the holder does before its first wait.
   */
  send(path: string, value: JsonValue) {
    this.listeners.get(path)?.(value);
  }
}

/**
 * Opens the visit before handing the holder out. The rating provider comes from the registry of
 * the same context, so a spy on it sees the calls the holder makes.
 */
function world() {
  const { context, dialogs, shown, moves, registry } = fakeContext();
  const holder = new ActivitieProvider();
  holder.openVisit(context);
  return { holder, context, dialogs, shown, moves, rating: registry.get(RattingReviewProvider) };
}

const page = (ids: string[], n: number, limit = 2): ComplatedTabModel => ({
  success: true,
  code: 200,
  message: 'Completed deliveries',
  deliveries: {
    results: ids.map((id) => ({ delivery_tracking_id: id })),
    page: n,
    limit,
  },
});

/**
 * Returned by the mocked AppConfig.path, so every followed path in these tests starts with it, as
 * in "tazu_development/deliveries/TZA1".
 */
const ROOT = 'tazu_development/';
let database: FakeDatabase;

// Storage is cleared before the preferences are loaded again; in the other order they could start
// with values of the test before. The rescheduling test expects latitude 0 and longitude 0 on the
// strength of this.
beforeEach(async () => {
  database = new FakeDatabase();
  realtimeDatabase.set(database);
  localStorage.clear();
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  vi.spyOn(AppConfig, 'path', 'get').mockReturnValue(ROOT);
});

afterEach(() => vi.restoreAllMocks());

describe('completed and cancelled pages', () => {
  it('appends pages in order, repeats included, and page 1 starts afresh', async () => {
    const { holder, context } = world();
    // The replies are handed out in order of call, whatever page is asked for, so the page numbers
    // need the separate check at the end.
    const load = vi
      .spyOn(ApiService, 'completedApi')
      .mockResolvedValueOnce(page(['A', 'B'], 1))
      .mockResolvedValueOnce(page(['B', 'C'], 2))
      .mockResolvedValueOnce(page(['A'], 1));
    await holder.getComplatedApi(context, 1);
    await holder.getComplatedApi(context, 2);
    // "B" comes back on both pages, as when a new row shifts the list between two loads, and stays
    // in twice: nothing is merged by id.
    expect(holder.complatedList.map((d) => d.delivery_tracking_id)).toEqual(['A', 'B', 'B', 'C']);
    await holder.getComplatedApi(context, 1);
    expect(holder.complatedList.map((d) => d.delivery_tracking_id)).toEqual(['A']);
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
  });

  it('keeps the last good page after a failed "load more", so the next asks for the page after it', async () => {
    const { holder, context, shown } = world();
    const load = vi
      .spyOn(ApiService, 'cancelledApi')
      .mockResolvedValueOnce(page(['A', 'B'], 1))
      .mockResolvedValueOnce({ success: false, code: 400, message: 'Something went wrong' });
    await holder.getCancelledApi(context, 1);
    await holder.getCancelledApi(context, 2);
    // The refusal does not replace the model. Had it done so, there would be no page number to
    // count on from, and the two rows already loaded must stay as well.
    expect(holder.cancelledTabModel?.deliveries?.page).toBe(1);
    expect(holder.cancelledList).toHaveLength(2);
    expect(shown).toEqual([['Something went wrong', AppColors.red]]);
    // The footer's next tap: the kept page plus one.
    expect(Number(holder.cancelledTabModel?.deliveries?.page) + 1).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Each row gives the case, the reply (an Error stands for a rejected call), the ids left in the
  // list and the messages shown. A plain refusal of page 1 shows no message, unlike the refusal of
  // page 2 above.
  it.each<[string, ComplatedTabModel | Error, string[], unknown[]]>([
    [
      'a refused first page is kept for the empty state',
      { success: false, code: 400, message: 'No' },
      [],
      [],
    ],
    [
      'a 401 keeps the earlier reply',
      { success: false, code: 401, message: 'Session expired' },
      [],
      [['Session expired', 0xfff44336]],
    ],
    [
      'a throw shows the red message',
      new Error('boom'),
      [],
      [['Something went wrong', AppColors.red]],
    ],
  ])('page 1: %s, and the list is emptied first', async (_, reply, list, messages) => {
    const { holder, context, shown } = world();
    // An old row and an old model are put in first, so that an emptied list differs from one never
    // filled, and a kept model from a replaced one.
    holder.complatedList = [{ delivery_tracking_id: 'OLD' }];
    const earlier = page(['OLD'], 1);
    holder.complatedTabModel = earlier;
    const load = vi.spyOn(ApiService, 'completedApi');
    if (reply instanceof Error) load.mockRejectedValue(reply);
    else load.mockResolvedValue(reply);
    await holder.getComplatedApi(context, 1);
    expect(holder.complatedList.map((d) => d.delivery_tracking_id)).toEqual(list);
    // Compares by identity: after a 401 or a throw the model is still the very object set above,
    // while a 400 puts the reply in its place. The list is empty in all three cases, so the model
    // can describe rows the list no longer has.
    expect(holder.complatedTabModel).toBe(
      reply instanceof Error || reply.code === 401 ? earlier : reply,
    );
    expect(shown).toEqual(messages);
  });
});

describe('the status listener', () => {
  // The rows carry no user_status, so a first value with a status differs from what the list says
  // and causes a reload.
  const active = (ids: string[]) => ({
    success: true,
    code: 200,
    deliveries: ids.map((id) => ({ delivery_tracking_id: id })),
  });

  // The tab is marked open before the load, because a load that ends with the tab closed starts no
  // listener. That load is already counted, so an expected count of 2 further down means one
  // reload.
  async function listening(ids: string[]) {
    const w = world();
    const load = vi.spyOn(ApiService, 'activeApi').mockResolvedValue(active(ids));
    const detail = vi.spyOn(w.rating, 'getDeliveryDetaileApi').mockResolvedValue();
    w.holder.activeTabOpen = true;
    await w.holder.getActivitieApi(w.context, { first: true });
    return { ...w, load, detail };
  }

  it("follows each of the customer's own deliveries, never the whole node", async () => {
    await listening(['TZA1', 'TZA2']);
    expect([...database.listeners.keys()]).toEqual([
      `${ROOT}deliveries/TZA1`,
      `${ROOT}deliveries/TZA2`,
    ]);
  });

  it('follows no id that would reach another node, and throws nothing for one', async () => {
    // An empty id would make the path "deliveries/", the whole node, and "a/b" would point below
    // another delivery. The good id beside them must still be followed, so one bad row does not
    // stop the rest.
    await listening(['TZA1', '', '..', '.', 'a/b', 'a.b', '#', '$x', '[0]']);
    expect([...database.listeners.keys()]).toEqual([`${ROOT}deliveries/TZA1`]);
  });

  it('a delivered delivery reloads the list, loads it for rating and opens rating on a cleared stack', async () => {
    const { load, detail, moves, context } = await listening(['TZA1', 'TZA2']);
    // Nothing is awaited after the send: the reload, the load for rating and the move all have to
    // start within this call.
    database.send(`${ROOT}deliveries/TZA2`, { status: 'delivered' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(detail).toHaveBeenCalledWith(context, 'TZA2');
    expect(moves).toEqual([['clear', '/rattingReviewScreen', { route: 'home' }]]);
  });

  // The last column counts loads, the first one included. The match on "delivered" is exact, so
  // "Delivered" reloads like any other status without opening rating, and a null value does not
  // even reload.
  it.each([
    ['another status', { status: 'OnTheWay' }, 2],
    ['"Delivered" in other letters', { status: 'Delivered' }, 2],
    ['no value', null, 1],
  ])('%s reloads as it should and opens nothing', async (_, value, loads) => {
    const { load, detail, moves } = await listening(['TZA1']);
    database.send(`${ROOT}deliveries/TZA1`, value);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(detail).not.toHaveBeenCalled();
    expect(moves).toEqual([]);
  });

  it('follows a reloaded list, and stops with the Active tab', async () => {
    const { holder, context, load } = await listening(['TZA1', 'TZA2']);
    // TZA1 leaves the list, TZA2 stays and TZA3 is new, so one reload shows a listener dropped,
    // one kept and one added.
    load.mockResolvedValue(active(['TZA2', 'TZA3']));
    await holder.getActivitieApi(context, { shimmer: false });
    expect([...database.listeners.keys()].sort()).toEqual([
      `${ROOT}deliveries/TZA2`,
      `${ROOT}deliveries/TZA3`,
    ]);
    holder.cancelDeliveriesSubscription();
    expect(database.listeners.size).toBe(0);
  });

  it('while one delivery is tracked, lets go of that one only: another delivered still opens rating', async () => {
    const { holder, context, load, detail, moves } = await listening(['TZA1', 'TZA2']);
    // The pause has to outlast the listener it removes: the next load lists TZA1 again and must
    // not follow it until resumeStatusListener is called.
    holder.pauseStatusListener('TZA1');
    expect([...database.listeners.keys()]).toEqual([`${ROOT}deliveries/TZA2`]);
    // A reload while tracking covers the list keeps the tracked one let go.
    await holder.getActivitieApi(context, { shimmer: false });
    expect([...database.listeners.keys()]).toEqual([`${ROOT}deliveries/TZA2`]);

    database.send(`${ROOT}deliveries/TZA2`, { status: 'delivered' });
    expect(detail).toHaveBeenCalledWith(context, 'TZA2');
    expect(moves).toEqual([['clear', '/rattingReviewScreen', { route: 'home' }]]);
    // One load from listening, one from the reload during tracking and one from the delivered
    // status.
    expect(load).toHaveBeenCalledTimes(3);

    // Follows TZA1 again straight away, without waiting for another load.
    holder.resumeStatusListener('TZA1');
    expect([...database.listeners.keys()].sort()).toEqual([
      `${ROOT}deliveries/TZA1`,
      `${ROOT}deliveries/TZA2`,
    ]);
  });

  it('takes nothing up again when the Active tab closed while tracking covered it', async () => {
    const { holder, context } = await listening(['TZA1', 'TZA2']);
    holder.pauseStatusListener('TZA1');
    // The tab closes between pause and resume. A resume that looked only at the paused id would
    // bring back a listener that no open tab is there to stop.
    holder.closeActiveTab(context);
    holder.resumeStatusListener('TZA1');
    expect(database.listeners.size).toBe(0);
  });

  it('loads nothing more for first values that say what the list says', async () => {
    // Eight deliveries make the cost visible: if every first value caused a reload, opening the
    // tab would take nine loads instead of one.
    const ids = Array.from({ length: 8 }, (_, i) => `TZM${i}`);
    const w = world();
    const load = vi.spyOn(ApiService, 'activeApi').mockResolvedValue({
      success: true,
      deliveries: ids.map((id) => ({ delivery_tracking_id: id, user_status: 'Awaiting' })),
    });
    w.holder.activeTabOpen = true;
    await w.holder.getActivitieApi(w.context, { first: true });
    for (const id of ids) database.send(`${ROOT}deliveries/${id}`, { status: 'Awaiting' });
    expect(load).toHaveBeenCalledTimes(1);

    // What comes after the first value is a change, whatever it says.
    database.send(`${ROOT}deliveries/TZM0`, { status: 'Awaiting', eta: 3 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Here the list does carry a user_status, "Awaiting", so a first value is compared with it.
  // Either status differs and reloads, and "delivered" opens rating even as a first value.
  it.each([
    ['a status the list does not know yet', { status: 'OnTheWay' }, 2, []],
    [
      'delivered',
      { status: 'delivered' },
      2,
      [['clear', '/rattingReviewScreen', { route: 'home' }]],
    ],
  ])('a first value with %s reloads the list', async (_, value, loads, pushes) => {
    const w = world();
    const load = vi.spyOn(ApiService, 'activeApi').mockResolvedValue({
      success: true,
      deliveries: [{ delivery_tracking_id: 'TZA1', user_status: 'Awaiting' }],
    });
    vi.spyOn(w.rating, 'getDeliveryDetaileApi').mockResolvedValue();
    w.holder.activeTabOpen = true;
    await w.holder.getActivitieApi(w.context, { first: true });
    database.send(`${ROOT}deliveries/TZA1`, value);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(w.moves).toEqual(pushes);
  });

  it('drops the reload of a hand-over that lands after the screen closed', async () => {
    // Runs a frame callback at once, so that work put off to a frame is done before the checks.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((step) => {
      step(0);
      return 0;
    });
    const { holder, context, load } = await listening(['TZA1']);
    let answer!: (reply: ReturnType<typeof active>) => void;
    // Holds back the reply of the next load only. The promise's executor runs immediately, so
    // answer is set before it is called below.
    load.mockReturnValueOnce(new Promise((done) => (answer = done)));
    database.send(`${ROOT}deliveries/TZA1`, { status: 'delivered' });
    // Rating clears the stack, which closes the screen.
    holder.closeVisit(context);
    expect(database.listeners.size).toBe(0);
    answer(active(['TZA1']));
    // The reply's steps are all microtasks: a task later they have run.
    await new Promise((done) => setTimeout(done));
    // The second load shows that the reload was really asked for; the response is undefined
    // because its late reply was dropped.
    expect(load).toHaveBeenCalledTimes(2);
    expect(holder.activeApiResponse).toBeUndefined();
  });

  it('starts no listener for a load that ends after the Active tab closed', async () => {
    const w = world();
    vi.spyOn(ApiService, 'activeApi').mockResolvedValue(active(['TZA1']));
    // The tab is closed from the start, which gives the load the same ending as a tab closed while
    // it was under way.
    w.holder.activeTabOpen = false;
    await w.holder.getActivitieApi(w.context, { first: true });
    expect(database.listeners.size).toBe(0);
    expect(w.holder.deliveriesSubscription).toBeUndefined();
  });
});

describe('rescheduling', () => {
  it('sends nothing for the same time, and the UTC text of a new one', async () => {
    const { holder, context, dialogs } = world();
    const send = vi
      .spyOn(ApiService, 'rescheduleApi')
      .mockResolvedValue({ success: true, message: 'Your delivery has been rescheduled' });
    vi.spyOn(ApiService, 'activeApi').mockResolvedValue({ success: true, deliveries: [] });
    const at = '2025-05-03T12:45:00.000Z';
    // The dialog hands back the time it was opened with, as when the customer confirms without
    // changing it. That must not send a request.
    dialogs.schedule.mockImplementationOnce(async (initial) => initial);
    await holder.selectDatetime(context, 'TZA1', at);
    expect(dialogs.schedule).toHaveBeenLastCalledWith(new Date(at));
    expect(send).not.toHaveBeenCalled();
    dialogs.schedule.mockResolvedValueOnce(new Date('2025-05-04T02:30:00Z'));
    await holder.selectDatetime(context, 'TZA1', at);
    // The text keeps the UTC hour and minute, 02:30, whatever time zone the test runs in, and
    // drops the seconds and the zone mark.
    expect(holder.rescheduleDateTime).toBe('2025-05-04 02:30');
    expect(send).toHaveBeenCalledWith({
      id: 'TZA1',
      scheduledAt: '2025-05-04 02:30',
      latitude: 0,
      longitude: 0,
    });
  });
});

describe('cancelling', () => {
  it('sends the chosen reason, then reloads the lists that are open and closes', async () => {
    const { holder, context } = world();
    const pop = vi.spyOn(context.navigator, 'pop');
    // The coordinates are stored before the cancellation, which sends them along with the reason.
    await SharedPref.shared.setDouble('lat', 51.5);
    await SharedPref.shared.setDouble('lng', -0.12);
    const send = vi.spyOn(ApiService, 'deliveryCancelApi').mockResolvedValue({ success: true });
    // Both reloads are replaced on the holder itself, so only the calls are recorded and no list
    // is loaded.
    const cancelled = vi.spyOn(holder, 'getCancelledApi').mockResolvedValue();
    const reload = vi.spyOn(holder, 'getActivitieApi').mockResolvedValue();
    // A response that is present marks the active list as loaded, even with no deliveries in it.
    // The cancelled list has none, so only the active one is reloaded.
    holder.activeApiResponse = { success: true, deliveries: [] };
    // The second argument is what goes out as the reason; the typed text travels separately as
    // otherReason.
    holder.updateSelectedReason('Other', 'rsn_other');
    await holder.deliveryCancelApi(context, 'TZA1', 'Booked the wrong day');
    expect(send).toHaveBeenCalledWith({
      id: 'TZA1',
      otherReason: 'Booked the wrong day',
      reason: 'rsn_other',
      latitude: 51.5,
      longitude: -0.12,
    });
    expect(cancelled).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledWith(context);
    expect(pop).toHaveBeenCalled();
  });

  it('stays open and shows the refusal in red', async () => {
    const { holder, context, shown } = world();
    const pop = vi.spyOn(context.navigator, 'pop');
    vi.spyOn(ApiService, 'deliveryCancelApi').mockResolvedValue({
      success: false,
      message: 'This delivery can no longer be cancelled',
    });
    // The refusal arrives as an ordinary reply with success false, not as a throw, and its own
    // message is what the customer sees.
    await holder.deliveryCancelApi(context, 'TZA1', '');
    expect(shown).toEqual([['This delivery can no longer be cancelled', AppColors.red]]);
    expect(pop).not.toHaveBeenCalled();
  });
});
