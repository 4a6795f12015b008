/*
 * Checks the route table from both ends: which values a route name and its arguments yield, and
 * how a lazily loaded screen behaves while its code is coming, has come or fails to come. The
 * table cases call routeProps alone, so they read arguments without rendering a page. The lazy
 * cases hand lazyScreen a loader they control and count its calls, as the number of loads shows
 * when a retry happened. The failure cases share flakyScreen, which replaces the connectivity and
 * the global fetch before the app is rendered.
 */
import { act, render, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity/connectivity';
import {
  onVersionGone,
  resetNewerVersionForTests,
} from '../../platform/service_worker/service_worker';
import { FakeConnectivity } from '../../test_support/client_setup';
import { renderApp } from '../../test_support/render_screen';
import { LatLng } from '../lat_lng';
import { routeNames, routeProps } from './route_table';
import type { AreaScreens } from './route_args';
import { lazyScreen, screen } from './route_kit';

const here = new LatLng(21.33, 72.9619);

describe('generateRoute', () => {
  it('knows every page by its exact name, typos included', () => {
    // A page added to or removed from the table changes this number. The launch gate's names count
    // too, as routeNames comes from routeTable and not from the lazily built screens.
    expect(routeNames).toHaveLength(46);
    for (const name of [
      '/spalshScreen',
      '/recevierDetailsScreen',
      '/packgagesDetailsScreen',
      '/acctivityScreen',
      '/rattingReviewScreen',
      '/deliveryDetaileScreen',
    ]) {
      expect(routeNames).toContain(name);
    }
  });

  // Names match exactly: the correctly spelled '/splashScreen' is as unknown as a name that
  // differs only in the case of one letter.
  it.each([
    ['/', {}],
    ['/splashScreen', {}],
    ['/SpalshScreen', {}],
    ['/loginscreen', {}],
  ])('gives no screen for the unknown name %s', (name, args) => {
    expect(routeProps({ name, arguments: args })).toBeUndefined();
  });

  // The third value is the whole result: rVerificationScreen loses emailPassword, which its screen
  // does not take, and gains codeSend as false. toEqual treats a key holding undefined like an
  // absent one, so those keys are not proved to be present.
  it.each([
    ['/mapScreen', {}, { name: '', location: undefined, placeId: '' }],
    [
      '/rVerificationScreen',
      { countryCode: '44', email: '', mobile: '7700', emailPassword: 'x' },
      { countryCode: '44', email: '', mobile: '7700', codeSend: false },
    ],
    [
      '/trackingPartner',
      {},
      { deliveryId: undefined, endLatLug: undefined, partnerUid: undefined },
    ],
    ['/tipFailed', { message: 'ignored' }, {}],
    [
      '/socialRegister',
      { loginWith: 'facebook' },
      { facebookId: '', firstname: '', imageUrl: '', email: '', loginWith: 'facebook' },
    ],
    [
      '/pickAddressScreen',
      { location: here, title: 'Home', addressid: '7' },
      { name: '', location: here, title: 'Home', addressid: '7' },
    ],
    [
      '/forgotVerificationScreen',
      { countryCode: '44', email: 'a@b.co', mobile: '', emailMobile: 'a@b.co' },
      { countryCode: '44', email: 'a@b.co', mobile: '' },
    ],
  ])('%s hands its screen the values and defaults it takes', (name, args, expected) => {
    expect(routeProps({ name, arguments: args })).toEqual(expected);
  });

  // A wrong type counts as much as a missing value: codeSend has a default, yet 'yes' is refused
  // rather than replaced by it. A plain lat/lng object is not taken for a LatLng, and one bad
  // entry refuses the whole startend list.
  it.each([
    ['/webviewscreen', { title: 'Help' }],
    ['/successScreen', {}],
    ['/rVerificationScreen', { countryCode: '44', email: '', mobile: '7700', codeSend: 'yes' }],
    [
      '/addAddressScreen',
      { title: 'Home', address: 'x', latlng: { lat: 1, lng: 2 }, placeId: 'p', addressid: '' },
    ],
    ['/recevierDetailsScreen', { startend: [here, 'nowhere'] }],
  ])('builds no screen for %s without what it needs', (name, args) => {
    // Undefined here also means that the reader threw RouteArgumentError, since routeProps
    // rethrows other errors.
    expect(routeProps({ name, arguments: args })).toBeUndefined();
  });
});

describe('the route kit', () => {
  it('ties a route reader to its screen by type', () => {
    const Page = ({ url }: { url: string }) => <p>{url}</p>;
    // The real check is the type checker's: if the builder's props came to fit the reader, the
    // expected error below would be missing, and that is itself an error. The run only confirms
    // the key.
    const wrong: AreaScreens = {
      // @ts-expect-error: the web view's reader hands on weburl and title, not url
      '/webviewscreen': screen(Page),
    };
    expect(Object.keys(wrong)).toEqual(['/webviewscreen']);
  });

  it('shows a quiet placeholder until a lazy screen has loaded, then the screen with its values', async () => {
    // Set when the loader runs, which the screen's effect brings about during render, so it must
    // not be called before that.
    let arrive!: (component: (props: { title: string }) => ReactNode) => void;
    const build = lazyScreen(
      () => new Promise<(props: { title: string }) => ReactNode>((done) => (arrive = done)),
    );
    const { container } = render(<>{build({ title: 'Help' })}</>);
    expect(container.querySelector('[data-screen-loading]')).not.toBeNull();
    await act(async () => arrive(({ title }) => <h1>{title}</h1>));
    expect(container.querySelector('[data-screen-loading]')).toBeNull();
    expect(container.querySelector('h1')?.textContent).toBe('Help');
  });

  it('shows a screen whose code is here at once, loads it once, and tries again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const build = lazyScreen(async () => {
      loads += 1;
      if (fail) throw new Error('offline');
      return ({ title }: { title: string }) => <h1>{title}</h1>;
    });
    build.preload();
    // Lets the failed preload settle while fail is still true. The rejection clears the kept
    // promise, so the next opening starts a new load instead of receiving the old failure.
    await act(async () => {});
    fail = false;
    const first = render(<>{build({ title: 'Help' })}</>);
    await act(async () => {});
    expect(first.container.querySelector('h1')?.textContent).toBe('Help');
    // Loaded: the next page shows its screen in its first frame, with no placeholder.
    const second = render(<>{build({ title: 'Again' })}</>);
    expect(second.container.querySelector('[data-screen-loading]')).toBeNull();
    expect(second.container.querySelector('h1')?.textContent).toBe('Again');
    // The failed preload tried twice.
    expect(loads).toBe(3);
  });
});

describe('a lazy screen whose code does not come', () => {
  afterEach(() => {
    resetNewerVersionForTests();
    vi.unstubAllGlobals();
  });

  /** A screen whose code fails while `offline` is set; the page is pushed over a first one. */
  function flakyScreen() {
    // One shared object, so that a test can switch offline off and read loads after the screen was
    // built.
    const code = { offline: true, loads: 0 };
    const build = lazyScreen(async () => {
      code.loads += 1;
      if (code.offline) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ name }: { name: string }) => <h1>Receiver {name}</h1>;
    });
    const network = new FakeConnectivity();
    // Must be in place before the load fails, because the failed page subscribes to whatever
    // connectivity.get() returns then.
    connectivity.set(network);
    // The server cannot be reached either: the network failed.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const app = renderApp({
      initialRoute: '/mapScreen',
      routes: {
        '/mapScreen': () => <p>map</p>,
        '/recevierDetailsScreen': () => build({ name: 'Ada' }),
      },
    });
    return { code, network, app };
  }

  it('says so with a way back, and shows the screen when tried again', async () => {
    const { code, app } = flakyScreen();
    void app.push('/recevierDetailsScreen');
    expect(await view.findByRole('alert')).toHaveTextContent('This page did not load');
    // Back is offered only when the navigator can pop, which holds here because the page lies over
    // '/mapScreen'.
    expect(view.getByRole('button', { name: 'Back' })).toBeVisible();
    code.offline = false;
    await userEvent.click(view.getByRole('button', { name: 'Try again' }));
    expect(await view.findByRole('heading', { name: 'Receiver Ada' })).toBeInTheDocument();
    // Two loads belong to the failed opening and the third to the retry.
    expect(code.loads).toBe(3);
  });

  it('tries again by itself once the network is back, not while it is still gone', async () => {
    const { code, network, app } = flakyScreen();
    void app.push('/recevierDetailsScreen');
    await view.findByRole('alert');
    // The listener hears this change too, but 'none' is no usable network, so the count stays at
    // 2.
    await act(async () => network.set(['none']));
    expect(code.loads).toBe(2);
    code.offline = false;
    await act(async () => network.set(['wifi']));
    expect(await view.findByRole('heading', { name: 'Receiver Ada' })).toBeInTheDocument();
    expect(code.loads).toBe(3);
    // Shown: a later change of network loads nothing more.
    await act(async () => network.set(['mobile']));
    expect(code.loads).toBe(3);
  });

  it('says the app was updated, not to check the connection, when the server has moved on', async () => {
    const { code, app } = flakyScreen();
    const moved = vi.fn();
    // Registered before the push, since the failed load is what reports the version gone.
    onVersionGone(moved);
    // The server answers: the file is gone with the version that had it.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 200 })),
    );
    void app.push('/recevierDetailsScreen');
    expect(await view.findByRole('alert')).toHaveTextContent('TAZU was updated');
    expect(view.queryByText(/Check your connection/)).toBeNull();
    expect(view.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(moved).toHaveBeenCalledTimes(1);
    // No third load follows: retry acts only on an 'offline' failure, and the page listens to the
    // network only in that state.
    expect(code.loads).toBe(2);
  });
});
