/*
 * Renders the real home in a state where the server's reply arrives but the carousel's import
 * fails. The stubbed reply carries one banner, so an absent carousel can only come from the
 * missing code and not from an empty list. The test then waits for the placeholders to go and
 * checks that the rest of the home still stands.
 */
import { screen, waitFor } from '@testing-library/react';
import { ApiService } from '../../../data/api_service';
import { AddressApis } from '../../../data/address_apis';
import type { HomeScreenModel } from '../../../model/home_screen_model';
import { setUpGateWorld } from '../../../test_support/launch_gate_fakes';
import { renderApp } from '../../../test_support/render_screen';
import { HomeScreen } from './home_screen';

// The carousel's code does not come (offline, before the worker kept it).
vi.mock('./banner_carousel', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const reply: HomeScreenModel = {
  success: true,
  message: 'Home data',
  data: {
    banners: [{ file: 'https://pictures.test/b1.png', title: 'Fast', id: 'b1' }],
    categories: [{ image: 'https://pictures.test/c1.svg', title: 'Documents', id: 'c1' }],
  },
};

beforeEach(async () => {
  await setUpGateWorld();
  // The restore runs before the spies below are set; after them it would undo the replies they
  // give.
  vi.restoreAllMocks();
  vi.spyOn(ApiService, 'homeScreenApi').mockResolvedValue(reply);
  vi.spyOn(ApiService, 'notificationCountApi').mockResolvedValue({ success: true } as never);
  vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockResolvedValue({ results: [] });
  // The server is not reached either: the app was not updated, the device is offline.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('offline'))),
  );
});

afterEach(() => vi.unstubAllGlobals());

test('a home whose carousel code cannot come shows its categories and no endless placeholder', async () => {
  const app = renderApp({ routes: { '/home': () => <HomeScreen /> }, initialRoute: '/home' });
  expect(await screen.findByRole('list', { name: 'Categories' })).toBeTruthy();
  // The failed import is reported through a promise, so the banner placeholder can outlast the
  // categories by a moment.
  await waitFor(() => expect(app.container.querySelectorAll('.shimmer')).toHaveLength(0));
  expect(screen.queryByRole('region', { name: 'Banners' })).toBeNull();
  expect(screen.getByText('Get anything delivered')).toBeTruthy();
});
