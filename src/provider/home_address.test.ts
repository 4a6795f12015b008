/*
 * Exercises the address lookup of the home position with a stubbed geocoding call: a service that
 * keeps failing, a reply with no results, and a good one. The method is stubbed on the prototype
 * because the lookup builds a new `AddressApis` for each attempt.
 */
import { AddressApis } from '../data/address_apis';
import { RecordingMessageBar } from '../test_support/render_screen';
import type { BuildContext } from '../view/navigator/build_context';
import { lookUpAddress, lookupAttempts } from './home_address';
import { HomeProvider } from './home_provider';

/**
 * The messages need only the bar, so the rest of the context is left out; code that reads more of
 * it would find undefined.
 */
const contextOf = (bar: RecordingMessageBar) => ({ messageBar: bar }) as unknown as BuildContext;

afterEach(() => vi.restoreAllMocks());

describe('the address of the home position', () => {
  it('a service that keeps failing is asked a bounded number of times, each failure shown', async () => {
    const lookup = vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockResolvedValue(500);
    const home = new HomeProvider();
    home.address = 'kept';
    const bar = new RecordingMessageBar();
    await lookUpAddress(home, contextOf(bar));
    // With `lookupAttempts` at 3, the stub is called three times and three messages are shown, one
    // for each failed attempt.
    expect(lookup).toHaveBeenCalledTimes(lookupAttempts);
    expect(bar.messages.map((m) => m.message)).toEqual(
      Array(lookupAttempts).fill('Internal error please try later'),
    );
    expect(home.address).toBe('kept');
  });

  it('a reply without results keeps the address and says why', async () => {
    vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockResolvedValue({ results: [] });
    const home = new HomeProvider();
    home.address = 'kept';
    const bar = new RecordingMessageBar();
    await lookUpAddress(home, contextOf(bar));
    // An empty result list ends in the `catch`, which returns without another attempt, so there is
    // one message and the old address stays.
    expect(String(bar.messages[0].message)).toMatch(/^Location Fatching Error /);
    expect(home.address).toBe('kept');
  });

  it('takes the first result’s address and place id', async () => {
    vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockResolvedValue({
      results: [{ formatted_address: '1 Strand, London', place_id: 'strand' }],
    });
    const home = new HomeProvider();
    await lookUpAddress(home, contextOf(new RecordingMessageBar()));
    expect([home.address, home.addressPlaceId]).toEqual(['1 Strand, London', 'strand']);
  });
});
