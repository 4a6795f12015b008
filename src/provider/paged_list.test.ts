/*
 * Drives a PagedList with queued page replies and a visit that the test can end. One test follows
 * which page is asked for through a refusal and a fresh start; the other ends the visit or resets
 * the list while a reply is on its way, and expects nothing of it to be kept.
 */
import type { ComplatedTabModel } from '../model/activitie_screen_model';
import type { Delivery } from '../model/delievry_detail_model';
import { fakeContext } from '../test_support/fake_context';
import { PagedList } from './paged_list';

const page = (n: number, ids: string[]): ComplatedTabModel => ({
  success: true,
  deliveries: { page: n, limit: 2, results: ids.map((id) => ({ delivery_tracking_id: id })) },
});

function world(replies: ComplatedTabModel[]) {
  const { context, shown } = fakeContext();
  let visit: object | undefined = {};
  const flags: boolean[] = [];
  // Give a world one reply for each load: past the end of the queue the list would get undefined
  // and take its failure path.
  const send = vi.fn(async (_page: number) => replies.shift()!);
  const list = new PagedList<Delivery, ComplatedTabModel>({
    send,
    pageOf: (reply) => reply.deliveries,
    flag: async (on) => void flags.push(on),
    visit: () => visit,
  });
  const ids = () => list.items.map((d) => d.delivery_tracking_id);
  // Visits are compared by identity, so a new empty object is enough to end the old one.
  return { list, context, shown, flags, send, ids, endVisit: () => (visit = {}) };
}

it('asks for the page after the last good one, and page 1 starts afresh', async () => {
  const { list, context, ids, send, flags } = world([
    page(1, ['A', 'B']),
    { success: false, code: 400, message: 'No' },
    page(2, ['C']),
    page(1, ['D', 'E']),
  ]);
  expect(list.nextPage).toBe(1);
  await list.load(context, list.nextPage);
  await list.load(context, list.nextPage);
  await list.load(context, list.nextPage);
  expect(ids()).toEqual(['A', 'B', 'C']);
  await list.load(context, 1);
  expect(ids()).toEqual(['D', 'E']);
  // Page 2 is asked for twice because its refusal leaves page 1 as the last good reply.
  expect(send.mock.calls.map(([n]) => n)).toEqual([1, 2, 2, 1]);
  expect(flags).toEqual([true, false, true, false, true, false, true, false]);
});

it.each([
  ['its visit ended', (w: ReturnType<typeof world>) => w.endVisit()],
  ['the list was reset', (w: ReturnType<typeof world>) => w.list.reset()],
])('drops a reply that comes after %s', async (_, end) => {
  const w = world([page(1, ['A'])]);
  // Not awaited: load has already noted its round and visit when it stops at send, so what follows
  // happens in mid-flight.
  const loading = w.list.load(w.context, 1);
  end(w);
  await expect(loading).resolves.toBe(false);
  expect(w.list.items).toEqual([]);
  expect(w.list.reply).toBeUndefined();
});
