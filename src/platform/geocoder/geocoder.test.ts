// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../devservice/testing/standin';
import { overrideSettings } from '../../utill/settings';
import { GeocoderError, WebServiceGeocoder } from './geocoder';

let service: StandIn;

// The service has to be up before the settings are overridden, since its own url becomes the
// Google host for the lookups below. The tests share this one instance until afterAll closes it.
beforeAll(async () => {
  service = await startStandIn();
  overrideSettings({ googleHost: service.url, geocodingKey: 'K' });
});
afterAll(() => service.close());

describe('the geocoder over the web service', () => {
  it('finds the point of a suggested place', async () => {
    const [first] = await new WebServiceGeocoder().locationFromAddress(
      'Borough Market, 8 Southwark St, London SE1 1TL, UK',
    );
    expect(first).toMatchObject({ latitude: 51.5055, longitude: -0.091 });
  });

  it.each([
    ['an address nobody knows', 'Atlantis', 'notFound'],
    ['an empty address', '  ', 'notFound'],
  ])('rejects %s', async (_case, address, reason) => {
    const found = new WebServiceGeocoder().locationFromAddress(address);
    // Both assertions await the same promise, so one lookup is made and its single rejection is
    // checked first for class and then for reason.
    await expect(found).rejects.toBeInstanceOf(GeocoderError);
    await expect(found).rejects.toMatchObject({ reason });
  });

  it('rejects as failed when the service breaks or cannot be reached', async () => {
    await service.control.nextReply({ path: '/maps/api/geocode/json', status: 500 });
    await expect(
      new WebServiceGeocoder().locationFromAddress('Trafalgar Square'),
    ).rejects.toMatchObject({
      reason: 'failed',
    });
    // The function passed in throws at once instead of returning a rejected promise, and the
    // lookup must still turn that into a rejection with reason failed.
    const broken = new WebServiceGeocoder(() => {
      throw new TypeError('fetch failed');
    });
    await expect(broken.locationFromAddress('Trafalgar Square')).rejects.toMatchObject({
      reason: 'failed',
    });
  });
});
