/*
 * Runs one delivery detail load against a stubbed service and checks three things for each kind of
 * reply: which reply the holder ends up with, what the load reports back, and which messages are
 * shown. The cases start from a holder that already has an earlier reply, so keeping it and
 * replacing it can be told apart by object identity. Two further tests cover what a listener sees
 * while the loading flag changes, and the toggle of the route picture.
 */
import { ApiService } from '../data/api_service';
import type { DeleveryDetaileResponse } from '../model/delievry_detail_model';
import { DeliveryDetaileProvider } from './delivery_detaile_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

const earlier: DeleveryDetaileResponse = {
  success: true,
  code: 200,
  delivery: { delivery_tracking_id: 'TZA1001' },
};

function world() {
  const { context, shown } = fakeContext();
  const holder = new DeliveryDetaileProvider();
  holder.deleveryDetaileResponse = earlier;
  return { holder, context, shown };
}

afterEach(() => vi.restoreAllMocks());

describe('deleveryDetaileApi', () => {
  const fresh = { success: true, code: 200, delivery: { delivery_tracking_id: 'TZA1002' } };
  const refused = { success: false, code: 400, message: 'No delivery has that tracking id' };
  it.each<[string, DeleveryDetaileResponse | Error, DeleveryDetaileResponse, unknown[]]>([
    ['keeps a successful reply', fresh, fresh, []],
    ['keeps a refusal the service answered, for the screen to show', refused, refused, []],
    [
      'keeps the earlier reply after a 401 and shows its message in standard red',
      { success: false, code: 401, message: 'Session expired' },
      earlier,
      [['Session expired', 0xfff44336]],
    ],
    ['keeps the earlier reply for a reply without success', { code: 200 }, earlier, []],
    [
      'keeps the earlier reply when the load throws',
      new Error('boom'),
      earlier,
      [['Something went wrong', AppColors.red]],
    ],
  ])('%s', async (_, reply, kept, messages) => {
    const { holder, context, shown } = world();
    const load = vi.spyOn(ApiService, 'deliveryDetailApi');
    if (reply instanceof Error) load.mockRejectedValue(reply);
    else load.mockResolvedValue(reply);
    const result = await holder.deleveryDetaileApi(context, 'TZA1002');
    expect(load).toHaveBeenCalledWith('TZA1002');
    expect(holder.deleveryDetaileResponse).toBe(kept);
    // The field alone cannot tell whether this load stored anything: after the 401 it still holds
    // TZA1001, and `stored` is then undefined.
    expect(result.stored).toBe(kept === earlier ? undefined : kept);
    expect(shown).toEqual(messages);
  });

  it('notifies as the flag rises and falls, and the second already sees the reply', async () => {
    vi.useFakeTimers();
    const { holder, context } = world();
    const fresh = { success: true, code: 200, delivery: { delivery_tracking_id: 'TZA1002' } };
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(fresh);
    const seen: [boolean, string | undefined][] = [];
    holder.subscribe(() =>
      seen.push([
        holder.isLoadingDetail,
        holder.deleveryDetaileResponse?.delivery?.delivery_tracking_id,
      ]),
    );
    await holder.deleveryDetaileApi(context, 'TZA1002');
    // Runs timers that are still pending before the list is compared, so a notification delivered
    // by a timer is counted too.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    // TZA1001 is in neither pair: with a stub that resolves at once, the new reply is already
    // stored when the listener hears the flag rise.
    expect(seen).toEqual([
      [true, 'TZA1002'],
      [false, 'TZA1002'],
    ]);
  });
});

it('shows and hides the route picture', () => {
  const holder = new DeliveryDetaileProvider();
  expect(holder.hideShowMap).toBe(true);
  holder.updatehideShowMap();
  expect(holder.hideShowMap).toBe(false);
});
