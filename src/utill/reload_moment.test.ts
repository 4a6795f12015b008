import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../provider/change_notifier';
import { appReloadMoment, reloadLosesNothing } from './reload_moment';

const stack = (...names: string[]) => ({
  entries: names.map((name) => ({ name })),
  exited: false,
});

describe('reloadLosesNothing', () => {
  it.each([
    ['the splash, still deciding', stack('/', '/spalshScreen'), false, true],
    ['the no-network page', stack('/noNetworkScreen'), false, true],
    ['the location permission page', stack('/getLocation'), false, true],
    ['the shell at rest, in sight', stack('/bottombar'), false, false],
    ['the shell at rest, out of sight', stack('/bottombar'), true, true],
    ['the shell with a dialog over it, out of sight', stack('/bottombar', 'dialog'), true, false],
    ['a booking under way, out of sight', stack('/bottombar', '/mapScreen'), true, false],
    [
      'the receiver page',
      stack('/bottombar', '/mapScreen', '/recevierDetailsScreen'),
      false,
      false,
    ],
    ['the sign-in form, out of sight', stack('/loginScreen'), true, false],
    ['the intro', stack('/splashSliderScreen'), false, false],
    ['a quit app', { ...stack('/spalshScreen'), exited: true }, true, false],
  ])('%s: %s', (_label, view, hidden, expected) => {
    expect(reloadLosesNothing(view, hidden)).toBe(expected);
  });
});

describe('appReloadMoment', () => {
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
    const changed = vi.fn();
    const stop = moment.watch(changed);

    navigator.entries = [{ name: '/bottombar' }];
    navigator.notifyListeners();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(moment.losesNothing()).toBe(false);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(changed).toHaveBeenCalledTimes(2);
    expect(moment.losesNothing()).toBe(true);

    stop();
    navigator.notifyListeners();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('loses nothing before the app has drawn its first page', () => {
    expect(appReloadMoment(document, () => undefined).losesNothing()).toBe(true);
  });
});
