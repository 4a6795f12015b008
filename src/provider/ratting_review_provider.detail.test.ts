/*
 * Checks what getDeliveryDetaileApi leaves in the provider for different outcomes of one load. A
 * row gives the service's outcome, the reply that should be held afterwards and the messages that
 * should be shown. The body seeds an earlier reply, runs the load, lets the timers finish and
 * compares these, along with the loading flag.
 */
import { ApiService } from '../data/api_service';
import type { DeleveryDetaileResponse } from '../model/delievry_detail_model';
import { RattingReviewProvider } from './ratting_review_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

const earlier: DeleveryDetaileResponse = { success: true, code: 200, delivery: {} };

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getDeliveryDetaileApi', () => {
  const fresh = { success: true, code: 200, delivery: { delivery_tracking_id: 'TZC1' } };
  // The 400 matters: only a 401 is diverted to the unauthorised message, so this refusal replaces
  // the earlier reply.
  const refused = { success: false, code: 400, message: 'Something went wrong' };
  it.each<[string, DeleveryDetaileResponse | Error, DeleveryDetaileResponse, unknown[]]>([
    ['stores a good reply', fresh, fresh, []],
    ['stores a refusal for the screens to show', refused, refused, []],
    [
      'keeps the earlier reply after a 401',
      { success: false, code: 401, message: 'Session expired' },
      earlier,
      [['Session expired', 0xfff44336]],
    ],
    ['keeps it for a reply without success', { code: 200 }, earlier, []],
    [
      'keeps it when the load throws',
      new Error('boom'),
      earlier,
      [['Something went wrong', AppColors.red]],
    ],
  ])('%s, and the flag ends cleared', async (_, reply, kept, messages) => {
    vi.useFakeTimers();
    const { context, shown } = fakeContext();
    const holder = new RattingReviewProvider();
    holder.deliveryDetaileResponse = earlier;
    // The flag starts out true, so the false at the end shows that the load cleared it.
    expect(holder.isLoadinggetDeliveryDetaile).toBe(true);
    const load = vi.spyOn(ApiService, 'deliveryDetailApi');
    if (reply instanceof Error) load.mockRejectedValue(reply);
    else load.mockResolvedValue(reply);
    await holder.getDeliveryDetaileApi(context, 'TZC1');
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledWith('TZC1');
    // toBe compares identity, so the provider must hold this very object and not an equal copy.
    expect(holder.deliveryDetaileResponse).toBe(kept);
    expect(holder.isLoadinggetDeliveryDetaile).toBe(false);
    expect(shown).toEqual(messages);
  });
});
