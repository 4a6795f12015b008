/*
 * Checks the address holder's list load, removal, add and update against stubbed `ApiService`
 * replies, so each case decides what the server answers. Every test builds its own holder and fake
 * context through `world()`, then stubs one or more API methods, awaits the holder's method and
 * looks at what it left behind. Results are read from three places: the holder's own fields, the
 * messages in `shown`, and the recorded navigation and profile loads.
 */
import { ApiService } from '../data/api_service';
import type { AddressScreenModel } from '../model/address_screen_model';
import { AddressScreenProvider } from './address_screen_provider';
import { ProfileProvider } from './profile_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

function world() {
  // The profile load is stubbed on the instance held by this context's registry, so a test can
  // count reloads without one running.
  const fake = fakeContext();
  const profileLoads = vi
    .spyOn(fake.registry.get(ProfileProvider), 'profileScreenApi')
    .mockResolvedValue(undefined);
  // A function rather than a stored array, because `filter` copies: each call counts the pops
  // recorded up to that moment.
  const pops = () => fake.moves.filter(([how]) => how === 'pop');
  return { holder: new AddressScreenProvider(), ...fake, pops, profileLoads };
}

const place = {
  address: '221B Baker Street',
  houseNumber: ' 4 ',
  point: { latitude: 51.52, longitude: -0.15 },
  placeId: 'p1',
  tag: 'Home',
};

const list = (...ids: string[]): AddressScreenModel => ({
  success: true,
  code: 200,
  message: 'Saved places',
  addresses: ids.map((id) => ({ id, tag: id, address: `${id} street` })),
});

// The `ApiService` spies sit on an object all tests share, so a stub left in place would answer
// for the next test too.
afterEach(() => vi.restoreAllMocks());

describe('the list load', () => {
  it.each<[string, AddressScreenModel, boolean, unknown[]]>([
    ['keeps a list', list('a'), true, []],
    ['keeps a refusal for its message', { success: false, code: 500, message: 'Down' }, true, []],
    [
      'keeps nothing on 401 and shows its message in standard red',
      { success: false, code: 401, message: 'Session expired' },
      false,
      [['Session expired', 0xfff44336]],
    ],
    ['keeps nothing for a reply without success', { code: 200 }, false, []],
  ])('%s', async (_, reply, kept, messages) => {
    const { holder, context, shown } = world();
    vi.spyOn(ApiService, 'getAddressApi').mockResolvedValue(reply);
    await holder.getAddressApi(context);
    // `toBe` compares identity: a kept reply must be the very object the API gave. The holder
    // starts without a model, so `undefined` means nothing was stored.
    expect(holder.addressScreenModel).toBe(kept ? reply : undefined);
    expect(shown).toEqual(messages);
  });
});

describe('removing a place', () => {
  it('removes the place by its id even when the list was reloaded meanwhile', async () => {
    const { holder, context, profileLoads } = world();
    holder.addressScreenModel = list('a', 'b', 'c');
    let answer!: (reply: unknown) => void;
    const sent = vi
      .spyOn(ApiService, 'deleteAddressApi')
      .mockReturnValue(new Promise((resolve) => (answer = resolve as (r: unknown) => void)));
    // Not awaited yet: the request has to stay open while the list is replaced below. `answer` is
    // already set, since a promise runs its executor at once.
    const removal = holder.deleteAddressApi(context, 'b', place);
    // A reload lands while the removal runs: a new place is now first.
    holder.addressScreenModel = list('z', 'a', 'b', 'c');
    answer({ success: true, message: 'Removed' });
    await removal;
    expect(sent).toHaveBeenCalledWith('b', place);
    // "b" moved from index 1 to index 2 during the request. Removing by the old index would drop
    // "a" and leave z, b, c.
    expect(holder.addressScreenModel.addresses!.map((a) => a.id)).toEqual(['z', 'a', 'c']);
    expect(profileLoads).toHaveBeenCalledOnce();
  });

  it('keeps the list and shows the refusal in red', async () => {
    const { holder, context, shown } = world();
    holder.addressScreenModel = list('a');
    vi.spyOn(ApiService, 'deleteAddressApi').mockResolvedValue({ success: false, message: 'No' });
    await holder.deleteAddressApi(context, 'a', place);
    expect(holder.addressScreenModel.addresses).toHaveLength(1);
    expect(shown).toEqual([['No', AppColors.red]]);
  });
});

describe('adding and changing a place', () => {
  it('an add reloads the profile and closes the form; a refusal leaves it open', async () => {
    const { holder, context, pops, profileLoads, shown } = world();
    const add = vi.spyOn(ApiService, 'addAddressApi');
    add.mockResolvedValueOnce({ success: false, message: 'Please enter the address' });
    await holder.addAddressApi(context, place);
    expect([pops().length, profileLoads.mock.calls.length]).toEqual([0, 0]);
    expect(shown).toEqual([['Please enter the address', AppColors.red]]);
    add.mockResolvedValueOnce({ success: true });
    await holder.addAddressApi(context, place);
    expect(add).toHaveBeenLastCalledWith(place);
    // Both counts run from the start of the test, so 1 and 1 also show that the earlier refusal
    // added nothing.
    expect([pops().length, profileLoads.mock.calls.length]).toEqual([1, 1]);
  });

  it('an update reloads the list only when one was loaded in this run', async () => {
    const { holder, context } = world();
    vi.spyOn(ApiService, 'updateAddressApi').mockResolvedValue({ success: true });
    const load = vi.spyOn(ApiService, 'getAddressApi').mockResolvedValue(list('a'));
    await holder.upDateAddressApi(context, 'a', place);
    expect(load).not.toHaveBeenCalled();
    holder.addressScreenModel = list('a');
    await holder.upDateAddressApi(context, 'a', place);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an exception resets the flag, shows the failure and closes the screen', async () => {
    // Fake timers go in before the call so that any timer it starts is caught and can be run to
    // its end below.
    vi.useFakeTimers();
    const { holder, context, pops, shown } = world();
    vi.spyOn(ApiService, 'addAddressApi').mockRejectedValue(new Error('boom'));
    await holder.addAddressApi(context, place);
    await vi.runAllTimersAsync();
    // Real timers return ahead of the assertions, so a failing one can't leave later tests on the
    // fake clock.
    vi.useRealTimers();
    expect(holder.isLoadingAddAddress).toBe(false);
    expect(shown).toEqual([['Something went wrong', AppColors.red]]);
    expect(pops()).toHaveLength(1);
  });
});
