// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { standInForTests } from '../../devservice/testing/harness';
import { overrideSettings } from '../utill/settings';
import { GeocoderError, WebServiceGeocoder } from './geocoder';

const service = standInForTests();

beforeAll(async () => {
  overrideSettings({ googleHost: service.url, geocodingKey: 'K' });
});
describe('the geocoder over the web service', () => {
  it('finds the point of a suggested place', async () => {
    const [first] = await new WebServiceGeocoder().locationFromAddress(
      'Borough Market, 8 Southwark St, London SE1 1TL, UK',
    );
    // Matching only the coordinates leaves out `timestamp`, which is the time of the answer and
    // differs on each run.
    expect(first).toMatchObject({ latitude: 51.5055, longitude: -0.091 });
  });

  // The two cases take different paths: the blank text is trimmed and refused before any request,
  // while "Atlantis" is looked up and gives no result.
  it.each([
    ['an address nobody knows', 'Atlantis', 'notFound'],
    ['an empty address', '  ', 'notFound'],
  ])('rejects %s', async (_case, address, reason) => {
    // One call serves both checks, since a rejected promise can be awaited again.
    const found = new WebServiceGeocoder().locationFromAddress(address);
    await expect(found).rejects.toBeInstanceOf(GeocoderError);
    await expect(found).rejects.toMatchObject({ reason });
  });

  it('rejects as failed when the service breaks or cannot be reached', async () => {
    // A failing service must not pass for an empty result, which would reject as "notFound".
    await service.control.nextReply({ path: '/maps/api/geocode/json', status: 500 });
    await expect(
      new WebServiceGeocoder().locationFromAddress('Trafalgar Square'),
    ).rejects.toMatchObject({
      reason: 'failed',
    });
    // The geocoder calls this factory inside its `try`, so the throw becomes a `GeocoderError`
    // without any request.
    const broken = new WebServiceGeocoder(() => {
      throw new TypeError('fetch failed');
    });
    await expect(broken.locationFromAddress('Trafalgar Square')).rejects.toMatchObject({
      reason: 'failed',
    });
  });
});
