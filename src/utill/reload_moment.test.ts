/*
 * Checks when a reload would cost the customer nothing, first as a bare decision and then as the
 * live object that feeds it. The table hands made-up stacks and presences straight to
 * `reloadLosesNothing`. The later tests drive `appReloadMoment` through DOM events on the shared
 * document and a fake navigator, so its listeners and its memory of the first touch are exercised
 * too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../provider/change_notifier';
import { appReloadMoment, reloadLosesNothing } from './reload_moment';

const stack = (...names: string[]) => ({
  entries: names.map((name) => ({ name })),
  exited: false,
});

/**
 * `away` and `here` differ only in `hidden`, `here` and `fresh` only in `acted`, so rows with the
 * same stack isolate one condition: '/bottombar' alone gives true, false and true for the three.
 */
const away = { hidden: true, acted: true };
const here = { hidden: false, acted: true };
const fresh = { hidden: false, acted: false };

describe('reloadLosesNothing', () => {
  it.each([
    ['the splash, still deciding', stack('/', '/spalshScreen'), here, true],
    ['the no-network page', stack('/noNetworkScreen'), here, true],
    ['the location permission page', stack('/getLocation'), here, true],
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
    ['the sign-in form, typed into, out of sight', stack('/loginScreen'), away, false],
    ['the intro', stack('/splashSliderScreen'), here, false],
    ['a quit app', { ...stack('/spalshScreen'), exited: true }, fresh, false],
  ])('%s: %s', (_label, view, presence, expected) => {
    expect(reloadLosesNothing(view, presence)).toBe(expected);
  });
});

describe('appReloadMoment', () => {
  // The first test leaves the page hidden; if that leaked, the next one's touched '/bottombar'
  // would still give true where false is expected.
  afterEach(() => vi.restoreAllMocks());

  class FakeNavigator extends ChangeNotifier {
    entries = [{ name: '/bottombar' }, { name: '/mapScreen' }];
    exited = false;
  }

  it('hears the stack change and the page leave sight, until stopped', () => {
    const navigator = new FakeNavigator();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const moment = appReloadMoment(document, () => navigator);
    // Sent after the moment is made, since that is when it starts listening. With `acted` set, a
    // lone '/bottombar' can give true only through `hidden`.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    const changed = vi.fn();
    const stop = moment.watch(changed);

    // Assigning `entries` tells nobody, so the test notifies by hand.
    navigator.entries = [{ name: '/bottombar' }];
    navigator.notifyListeners();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(moment.losesNothing()).toBe(false);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(changed).toHaveBeenCalledTimes(2);
    expect(moment.losesNothing()).toBe(true);

    // Both sources fire once more below; a count still at 2 shows that each was let go.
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

    // Each moment keeps its own `acted`, so this one, made after the touch, starts untouched and
    // only the key can turn it.
    const typed = appReloadMoment(document, () => navigator);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(typed.losesNothing()).toBe(false);
  });

  it('loses nothing before the app has drawn its first page', () => {
    expect(appReloadMoment(document, () => undefined).losesNothing()).toBe(true);
  });
});
