/*
 * Drives the page's side of service worker releases with a fake container whose `takeOver` plays a
 * worker taking control of the page. Covered are registering after the launch, noticing and
 * reloading into a newer version, periodic update checks, the reason for a failed load, and when
 * release care starts. The module under test keeps its state in module variables, so that state is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer } from '../../test_support/fake_worker';
import {
  checkForUpdates,
  moveToNewVersion,
  registerServiceWorker,
  UPDATE_CHECK_MS,
  versionGone,
  whenReleasesNeedCare,
  whyNotLoaded,
  reloadIntoNewerVersion,
  resetNewerVersionForTests,
} from './service_worker';

afterEach(() => resetNewerVersionForTests());

describe('registerServiceWorker', () => {
  afterEach(() => vi.useRealTimers());

  it('registers the worker of the app’s base once the launch is in, not beside it', async () => {
    // Registration waits for an idle moment, by a 1,000 ms timer or an idle callback with a 5,000
    // ms timeout; advancing 5,000 ms covers both.
    vi.useFakeTimers();
    const { fake } = fakeContainer(null);
    registerServiceWorker({ container: fake, reload: vi.fn(), base: '/' });
    expect(fake.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // Columns are the controller at the start, the number of takeovers and whether a newer version
  // counts as arrived. From null, the first takeover only marks the page as controlled and the
  // second is the newer version; from `{}`, the first already is.
  it.each([
    ['a fresh install, then an update', null, 2, true],
    ['an update of a page that had a worker', {}, 1, true],
    ['the same update heard twice', {}, 2, true],
    ['a fresh install only', null, 1, false],
    ['nothing yet', {}, 0, false],
  ])('knows a newer version took the page over: %s', (_label, controller, changes, newer) => {
    const { fake, takeOver } = fakeContainer(controller);
    const reload = vi.fn();
    registerServiceWorker({ container: fake, reload, base: '/' });
    for (let i = 0; i < changes; i++) takeOver();
    expect(reload).not.toHaveBeenCalled();
    expect(reloadIntoNewerVersion()).toBe(newer);
    // The answer tells whether a newer version is there, not whether this call reloaded, so it
    // stays the same.
    expect(reloadIntoNewerVersion()).toBe(newer);
    // Asked twice, the page reloads once.
    expect(reload).toHaveBeenCalledTimes(newer ? 1 : 0);
  });

  it('runs the app without a worker where the browser has none or refuses one', async () => {
    expect(() => registerServiceWorker({ container: undefined })).not.toThrow();
    const { fake } = fakeContainer(null);
    // The refusal is made when the worker is asked for, as a browser makes it.
    fake.register.mockImplementation(() => Promise.reject(new Error('SecurityError')));
    vi.useFakeTimers();
    registerServiceWorker({ container: fake, reload: vi.fn(), base: '/' });
    // A refusal is handled: no unhandled rejection fails the run.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.register).toHaveBeenCalled();
  });
});

describe('an open page and newer versions', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for a newer version back in the foreground and about hourly, until stopped', () => {
    vi.useFakeTimers();
    const registration = { update: vi.fn(async () => undefined) };
    let hidden = true;
    const doc = new EventTarget() as EventTarget & { hidden: boolean };
    // A getter, so that flipping `hidden` later changes what the listener sees.
    Object.defineProperty(doc, 'hidden', { get: () => hidden });
    const stop = checkForUpdates(registration, doc as unknown as Document);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).not.toHaveBeenCalled();
    hidden = false;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
    // The interval runs from the call to `checkForUpdates`, not from the last look. One look on
    // returning to the foreground plus two full intervals make three.
    vi.advanceTimersByTime(UPDATE_CHECK_MS - 1);
    expect(registration.update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    expect(registration.update).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  // In the first row the probe would answer ok, but being offline decides before it is asked. A
  // server that answers with an error counts as 'offline', since it does not show that the file is
  // gone.
  it.each([
    ['offline', false, async () => ({ ok: true }), 'offline'],
    ['the request failed on the network', true, () => Promise.reject(new TypeError()), 'offline'],
    ['the server fails', true, async () => ({ ok: false }), 'offline'],
    ['the server answers', true, async () => ({ ok: true }), 'updated'],
  ] as const)('tells why a file did not load: %s', async (_label, onLine, probe, why) => {
    expect(await whyNotLoaded(() => onLine, probe)).toBe(why);
  });

  it('moves once a newer worker has taken the page over, and not again a moment later', async () => {
    const { fake, takeOver } = fakeContainer({});
    // A worker that is still installing keeps the move waiting; with neither `installing` nor
    // `waiting` set, the page would reload as soon as `update` resolved.
    const registration = {
      active: null,
      installing: {},
      update: vi.fn(async () => undefined),
    };
    const container = { ...fake, ready: Promise.resolve(registration) };
    const store = new Map<string, string>();
    const storage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    };
    const reload = vi.fn();
    // With nothing stored the last move counts as 0, and 1,000,000 − 0 is past the 60,000 ms
    // limit, so the first move goes ahead.
    let now = 1_000_000;
    const moving = moveToNewVersion({ container, reload, store: storage, now: () => now });
    // The move adds its `controllerchange` listener just before it calls `update`, so once that
    // call is seen a takeover cannot be missed.
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalled());
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(await moving).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // The new version still misses the file: the page does not reload in a loop.
    now += 1000;
    // Here 1,001,000 − 1,000,000 = 1,000 ms, under the limit, so the move is turned down before
    // any reload.
    expect(await moveToNewVersion({ container, reload, store: storage, now: () => now })).toBe(
      false,
    );
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('whenReleasesNeedCare', () => {
  afterEach(() => resetNewerVersionForTests());

  it.each([
    ['a page a worker served', {}, 'nothing', true],
    ['a first visit, claimed by its first worker', null, 'claim', false],
    ['a first visit, then a newer version', null, 'newer', true],
    ['a first visit whose file is gone', null, 'gone', true],
  ] as const)('starts for %s', (_label, controller, then, starts) => {
    const { fake, takeOver } = fakeContainer(controller);
    // Registered first on purpose: its `controllerchange` listener records the newer version, and
    // the one from `whenReleasesNeedCare` reads that record during the same event.
    registerServiceWorker({ container: fake, reload: vi.fn(), base: '/' });
    const start = vi.fn();
    whenReleasesNeedCare(fake, start);
    if (then === 'claim' || then === 'newer') takeOver();
    if (then === 'newer') takeOver();
    if (then === 'gone') versionGone();
    expect(start).toHaveBeenCalledTimes(starts ? 1 : 0);
    // Started once, whatever comes after.
    takeOver();
    versionGone();
    // The 'claim' row starts only with the takeover just above, its second; the other rows had
    // started already, and neither that takeover nor `versionGone` starts them again.
    expect(start).toHaveBeenCalledTimes(1);
  });
});
