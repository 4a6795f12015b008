/*
 * Checks when an open page may reload into a newer version and which screen is opened again
 * afterwards. The decision is tried first as a pure table of stacks and presences, then through
 * appReloadMoment with real DOM events, a replaced document.hidden and a fake clock. The later
 * groups drive followNewerVersions with a hand-moved moment and fake worker container, and the
 * asked-for screen with a Map as storage. The DOM tests share one document, so what they change
 * there has to be put back before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  registerServiceWorker,
  resetNewerVersionForTests,
} from '../../platform/service_worker/service_worker';
import { fakeContainer } from '../../test_support/fake_worker';
import { ChangeNotifier } from '../../core/change_notifier';
import {
  appReloadMoment,
  followNewerVersions,
  askedScreen,
  openAskedScreen,
  REST_MS,
  reloadLosesNothing,
  type ReloadMoment,
} from './reload_moment';

/**
 * Entries made here carry no kind, so they count as pages. The 'dialog' row is therefore refused
 * because that name is not among the showing pages; the sheet row sets a kind to reach the overlay
 * check.
 */
const stack = (...names: string[]) => ({
  entries: names.map((name) => ({ name })),
  exited: false,
});

/**
 * With acted true the untouched-launch shortcut is out, so these rows reach the later checks.
 * Where idleFor is left out it defaults to 0, which never counts as rest.
 */
const away = { hidden: true, acted: true };
const here = { hidden: false, acted: true };
const fresh = { hidden: false, acted: false };
/**
 * Exactly REST_MS, the lowest idle time that passes the >= check.
 */
const rested = { hidden: false, acted: true, idleFor: REST_MS };
const typedAway = { hidden: true, acted: true, typed: true };

describe('reloadLosesNothing', () => {
  it.each([
    ['the splash, still deciding', stack('/', '/spalshScreen'), fresh, true],
    ['the no-network page', stack('/noNetworkScreen'), fresh, true],
    ['the shell just launched, untouched', stack('/bottombar'), fresh, true],
    ['the sign-in page just launched, untouched', stack('/loginScreen'), fresh, true],
    ['the shell at rest, in sight', stack('/bottombar'), here, false],
    ['the shell at rest, out of sight', stack('/bottombar'), away, true],
    ['the shell with a dialog over it, out of sight', stack('/bottombar', 'dialog'), away, false],
    [
      'a page a push message opened, untouched',
      stack('/bottombar', '/trackingPartner'),
      fresh,
      false,
    ],
    ['a booking under way, out of sight', stack('/bottombar', '/mapScreen'), away, false],
    ['the receiver page', stack('/bottombar', '/mapScreen', '/recevierDetailsScreen'), here, false],
    ['the sign-in form, typed into, out of sight', stack('/loginScreen'), typedAway, false],
    ['signed in this run, the shell left alone', stack('/loginScreen', '/bottombar'), rested, true],
    [
      'signed in this run, the shell just touched',
      stack('/loginScreen', '/bottombar'),
      here,
      false,
    ],
    ['signed in this run, out of sight', stack('/loginScreen', '/bottombar'), away, true],
    ['help, out of sight', stack('/bottombar', '/helpScreen'), away, true],
    ['help, left alone in sight', stack('/bottombar', '/helpScreen'), rested, false],
    [
      'saved places, typed into, out of sight',
      stack('/bottombar', '/addressListScreen'),
      typedAway,
      false,
    ],
    [
      'a code being entered, out of sight',
      stack('/bottombar', '/profileUpdateOtpVerifyScreen'),
      away,
      false,
    ],
    ['a tip being paid, out of sight', stack('/bottombar', '/tipScreen'), away, false],
    [
      'a sheet open on the shell, left alone',
      { entries: [{ name: '/bottombar' }, { name: 'sheet', kind: 'sheet' }], exited: false },
      rested,
      false,
    ],
    ['the intro, untouched', stack('/splashSliderScreen'), fresh, false],
    ['a quit app', { ...stack('/spalshScreen'), exited: true }, fresh, false],
  ])('%s: %s', (_label, view, presence, expected) => {
    // Take '/loginScreen' under '/bottombar', acted and in sight: both names are launch pages and
    // the shell is on top, so idle time decides. 5000 of 5000 ms gives true, 0 gives false.
    expect(reloadLosesNothing(view, presence)).toBe(expected);
  });
});

describe('appReloadMoment', () => {
  // The replaced document.hidden ends up returning true; left in place, it would make the touched
  // shell of the next test count as out of sight.
  afterEach(() => vi.restoreAllMocks());

  // Inherits its listener handling from ChangeNotifier, so a test can swap entries and then
  // announce the change itself. It starts with a booking page over the shell.
  class FakeNavigator extends ChangeNotifier {
    entries = [{ name: '/bottombar' }, { name: '/mapScreen' }];
    exited = false;
  }

  it('hears the stack change and the page leave sight, until stopped', () => {
    const navigator = new FakeNavigator();
    let hidden = false;
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
    const moment = appReloadMoment(document, () => navigator);
    // Has to follow appReloadMoment, which starts listening when called. Without this touch the
    // shell alone would pass as an untouched launch, and the first losesNothing below would be
    // true.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    const changed = vi.fn();
    const stop = moment.watch(changed);

    navigator.entries = [{ name: '/bottombar' }];
    navigator.notifyListeners();
    expect(changed).toHaveBeenCalledTimes(1);
    // A call to changed only means the answer may differ: the shell is now alone, but it was
    // touched a moment ago and is in sight.
    expect(moment.losesNothing()).toBe(false);

    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(changed).toHaveBeenCalledTimes(2);
    expect(moment.losesNothing()).toBe(true);

    stop();
    navigator.notifyListeners();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('counts the launch as untouched until the first touch or key', () => {
    const navigator = new FakeNavigator();
    navigator.entries = [{ name: '/bottombar' }];
    const moment = appReloadMoment(document, () => navigator);
    expect(moment.losesNothing()).toBe(true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(moment.losesNothing()).toBe(false);

    // Every moment keeps its own acted flag from its creation on, so the earlier pointerdown does
    // not count against this one.
    const typed = appReloadMoment(document, () => navigator);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(typed.losesNothing()).toBe(false);
  });

  it('counts typing only in pages above the shell, and rests once left alone', () => {
    // The fake clock must be in place before the moment reads its first time and watch sets its
    // rest timer; Date.now, passed below, then moves along with the advanced timers.
    vi.useFakeTimers();
    const navigator = new FakeNavigator();
    navigator.entries = [{ name: '/loginScreen' }, { name: '/bottombar' }];
    // Layers stand in stack order, as typedInto compares positions: the sign-in layer is at 0, the
    // shell at 1, and only typing in layers above 1 counts.
    document.body.innerHTML =
      '<div data-route="/loginScreen"><input id="phone"></div><div data-route="/bottombar"></div>';
    const moment = appReloadMoment(document, () => navigator, Date.now);
    const changed = vi.fn();
    moment.watch(changed);
    document.getElementById('phone')!.dispatchEvent(new Event('input', { bubbles: true }));
    // False because the idle time is 0, not because of the typed text, which lies beneath the
    // shell.
    expect(moment.losesNothing()).toBe(false);
    vi.advanceTimersByTime(REST_MS);
    expect(changed).toHaveBeenCalled();
    expect(moment.losesNothing()).toBe(true);

    // Typed into a page over the shell: no moment, however long it is left.
    navigator.entries.push({ name: '/helpScreen' });
    // Adds to the body instead of rewriting it, so the existing layers stay the same elements;
    // typed layers are remembered by element, not by route name.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div data-route="/helpScreen"><textarea></textarea></div>',
    );
    document.querySelector('textarea')!.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(REST_MS * 10);
    expect(moment.losesNothing()).toBe(false);
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('loses nothing before the app has drawn its first page', () => {
    expect(appReloadMoment(document, () => undefined).losesNothing()).toBe(true);
  });
});

describe('followNewerVersions', () => {
  // A newer version still remembered from one test would make followNewerVersions act at once in
  // the next, which expects no reload before takeOver.
  afterEach(() => resetNewerVersionForTests());

  /** A moment the test moves: a reload loses something until `free` is set. */
  function moment() {
    const watchers = new Set<() => void>();
    const state = {
      free: false,
      move(free: boolean) {
        state.free = free;
        // Runs over a copy, because a watcher that reloads removes itself from the set during the
        // loop.
        for (const watcher of [...watchers]) watcher();
      },
      watchers,
    };
    const fake: ReloadMoment = {
      losesNothing: () => state.free,
      watch(changed) {
        watchers.add(changed);
        return () => watchers.delete(changed);
      },
    };
    return { fake, state };
  }

  it('reloads into a newer version at the first moment that loses nothing, once', () => {
    const { fake, takeOver } = fakeContainer({});
    const reload = vi.fn();
    registerServiceWorker({ container: fake, reload, base: '/' });
    const { fake: fakeMoment, state } = moment();
    followNewerVersions(fake, fakeMoment);
    takeOver();
    expect(reload).not.toHaveBeenCalled();
    state.move(false);
    expect(reload).not.toHaveBeenCalled();
    // The first move reloads and stops watching, so the second finds no watcher. The takeOver
    // after it is held back by the following flag.
    state.move(true);
    state.move(true);
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(state.watchers.size).toBe(0);
  });

  it('reloads at once when the newer version comes while nothing can be lost', () => {
    const { fake, takeOver } = fakeContainer({});
    const reload = vi.fn();
    registerServiceWorker({ container: fake, reload, base: '/' });
    const { fake: fakeMoment, state } = moment();
    // Being free is not enough: until a newer version has arrived, follow returns without
    // watching. After takeOver the answer is asked directly, with no move needed.
    state.free = true;
    followNewerVersions(fake, fakeMoment);
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the screen asked for, after a move', () => {
  it.each([
    [
      'a page without arguments',
      [{ name: '/bottombar' }, { name: '/helpScreen' }],
      { name: '/helpScreen' },
    ],
    [
      'plain arguments',
      [
        { name: '/bottombar' },
        { name: '/deliveryDetaileScreen', arguments: { id: 'd1', page: 2 } },
      ],
      { name: '/deliveryDetaileScreen', args: { id: 'd1', page: 2 } },
    ],
    ['the shell, which a launch opens', [{ name: '/bottombar' }], undefined],
    [
      'arguments that do not keep',
      [{ name: '/bottombar' }, { name: '/recevierDetailsScreen', arguments: { at: new Date() } }],
      undefined,
    ],
    [
      'a dialog over a page: the page',
      [{ name: '/helpScreen' }, { name: 'dialog', kind: 'dialog' }],
      { name: '/helpScreen' },
    ],
  ])('%s', (_label, entries, asked) => {
    // A Date is not a plain object and would come back from JSON as a string, so the whole screen
    // is dropped rather than opened with changed arguments.
    expect(askedScreen({ entries })).toEqual(asked);
  });

  it('opens it once the launch ends on the shell, and drops it otherwise', () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (key: string) => store.get(key) ?? null,
      removeItem: (key: string) => void store.delete(key),
    };
    class Opening extends ChangeNotifier {
      /**
       * The splash is no landing yet, so the first look only subscribes and waits for a change.
       */
      entries = [{ name: '/spalshScreen' }];
      pushNamed = vi.fn();
    }
    for (const [landing, opened] of [
      ['/bottombar', 1],
      ['/loginScreen', 0],
    ] as const) {
      // Must match the key that openAskedScreen reads, or it returns before looking at the
      // navigator.
      store.set('tazu.askedScreen', JSON.stringify({ name: '/helpScreen' }));
      const navigator = new Opening();
      openAskedScreen(storage, () => navigator);
      expect(navigator.pushNamed).not.toHaveBeenCalled();
      navigator.entries = [{ name: landing }];
      navigator.notifyListeners();
      // A repeated notice must not open the page twice: the listener is stopped at the first
      // landing, whichever page that is.
      navigator.notifyListeners();
      expect(navigator.pushNamed).toHaveBeenCalledTimes(opened);
      // Empty for both landings, since the entry is removed as soon as it is read, before the
      // landing is known.
      expect(store.size).toBe(0);
    }
  });
});
