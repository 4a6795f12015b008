/*
 * Runs the location code against a scripted `navigator`, so each mix of permission state and
 * geolocation answer can be set up in one line. `fakeNavigator` turns such a script into the two
 * browser APIs and records the options of every position request in `asked`. The suites cover the
 * permission answers first, then the position and its failures.
 */
import {
  ANSWER_LIMIT_MS,
  BrowserLocation,
  type LocationNavigator,
  type LocationPermissionAnswer,
  PositionError,
} from './location';

/**
 * The error numbers are the Geolocation API's own: 1 refused, 2 unavailable, 3 timed out. With
 * `'throws'` the call itself fails; with `'never'` neither callback runs.
 */
type Answer =
  | { fix: Partial<GeolocationCoordinates>; timestamp?: number }
  | { error: 1 | 2 | 3 }
  | 'throws'
  | 'never';

interface Fake {
  /** Permissions state before the question, and after it (same unless given). */
  state?: PermissionState | 'missing';
  after?: PermissionState;
  answer?: Answer;
  noGeolocation?: boolean;
}

function fakeNavigator(fake: Fake) {
  // A variable, because `query` reads it at each call: the state asked for after the question can
  // differ from the one before it.
  let state = fake.state;
  const asked: PositionOptions[] = [];
  const nav: LocationNavigator = {
    permissions:
      state === 'missing'
        ? undefined
        : {
            query: async () => {
              // An undefined state makes the query reject, whereas `'missing'` removes the whole
              // API. The code under test must treat both as an unknown state.
              if (state === undefined) throw new TypeError('unsupported name');
              return { state } as PermissionStatus;
            },
          },
    geolocation: fake.noGeolocation
      ? undefined
      : {
          getCurrentPosition(success, failure, options) {
            asked.push(options ?? {});
            const answer = fake.answer ?? 'never';
            if (answer === 'throws') throw new Error('blocked by policy');
            // Must change before the callbacks run, because `requestPermission` queries the state
            // again once it has its outcome.
            if (fake.after && state !== 'missing') state = fake.after;
            if (answer === 'never') return;
            if ('error' in answer) {
              failure?.({ code: answer.error, message: '' } as GeolocationPositionError);
            } else {
              // The script's `fix` is spread last, so a test names only the coordinates it cares
              // about.
              success({
                coords: { latitude: 0, longitude: 0, accuracy: 10, heading: null, ...answer.fix },
                timestamp: answer.timestamp ?? 1,
              } as GeolocationPosition);
            }
          },
        },
  };
  return { nav, asked };
}

describe('BrowserLocation permission', () => {
  // The last case is granted yet reads as denied: a missing Geolocation API is checked before the
  // state.
  it.each<[string, Fake, string]>([
    ['granted', { state: 'granted' }, 'whileInUse'],
    ['blocked', { state: 'denied' }, 'deniedForever'],
    ['not asked yet', { state: 'prompt' }, 'denied'],
    ['no Permissions API', { state: 'missing' }, 'denied'],
    ['a Permissions API that refuses the name', { state: undefined }, 'denied'],
    ['no Geolocation API', { state: 'granted', noGeolocation: true }, 'denied'],
  ])('status when %s', async (_, fake, expected) => {
    await expect(new BrowserLocation(fakeNavigator(fake).nav).checkPermission()).resolves.toBe(
      expected,
    );
  });

  // Error 1 alone is ambiguous: with the state still `prompt` it was a dismissal, `denied`; with
  // no state to consult it counts as `deniedForever`. The two "already" cases use `'throws'` as a
  // trap: had the browser been asked, the answer would be `failed`.
  it.each<[string, Fake, LocationPermissionAnswer]>([
    [
      'the customer allows',
      { state: 'prompt', after: 'granted', answer: { fix: {} } },
      'whileInUse',
    ],
    [
      'the customer blocks',
      { state: 'prompt', after: 'denied', answer: { error: 1 } },
      'deniedForever',
    ],
    ['the question is dismissed', { state: 'prompt', answer: { error: 1 } }, 'denied'],
    [
      'refused with no Permissions API',
      { state: 'missing', answer: { error: 1 } },
      'deniedForever',
    ],
    ['allowed with no Permissions API', { state: 'missing', answer: { fix: {} } }, 'whileInUse'],
    [
      'allowed but no fix',
      { state: 'prompt', after: 'granted', answer: { error: 2 } },
      'whileInUse',
    ],
    ['no fix with no Permissions API', { state: 'missing', answer: { error: 3 } }, 'whileInUse'],
    ['already granted', { state: 'granted', answer: 'throws' }, 'whileInUse'],
    ['already blocked', { state: 'denied', answer: 'throws' }, 'deniedForever'],
    ['the request throws', { state: 'prompt', answer: 'throws' }, 'failed'],
    ['no Geolocation API', { state: 'prompt', noGeolocation: true }, 'failed'],
  ])('request when %s', async (_, fake, expected) => {
    await expect(new BrowserLocation(fakeNavigator(fake).nav).requestPermission()).resolves.toBe(
      expected,
    );
  });

  it('asks only where the browser still may', async () => {
    for (const state of ['granted', 'denied'] as const) {
      const { nav, asked } = fakeNavigator({ state });
      await new BrowserLocation(nav).requestPermission();
      expect(asked).toEqual([]);
    }
  });

  it('lets the permission state answer a question the browser never answers', async () => {
    vi.useFakeTimers();
    try {
      const { nav } = fakeNavigator({ state: 'prompt', answer: 'never' });
      const answer = new BrowserLocation(nav).requestPermission();
      // The fake ignores the position timeout of 20 seconds, so only the code's own 60-second
      // limit can end the wait. The state is still `prompt` then, which reads as `denied`.
      await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS);
      await expect(answer).resolves.toBe('denied');
    } finally {
      // In a `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('BrowserLocation position', () => {
  it('reads a best-accuracy fresh fix', async () => {
    const { nav, asked } = fakeNavigator({
      state: 'granted',
      answer: {
        fix: { latitude: 21.17, longitude: 72.83, heading: 45, accuracy: 8 },
        timestamp: 1700,
      },
    });
    await expect(new BrowserLocation(nav).getCurrentPosition()).resolves.toEqual({
      latitude: 21.17,
      longitude: 72.83,
      heading: 45,
      accuracy: 8,
      timestamp: 1700,
    });
    // `maximumAge: 0` rules out a cached fix, unlike the permission request, which accepts one of
    // any age.
    expect(asked[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(asked[0].timeout).toBeGreaterThan(0);
  });

  // NaN needs its own case: it is not null, so a null check alone would let it through.
  it.each([null, NaN])('reads an unknown heading (%s) as 0', async (heading) => {
    const { nav } = fakeNavigator({ state: 'granted', answer: { fix: { heading } } });
    await expect(new BrowserLocation(nav).getCurrentPosition()).resolves.toMatchObject({
      heading: 0,
    });
  });

  // A service that throws and one that is absent give the same reason, `unsupported`; the three
  // error codes each keep their own.
  it.each<[string, Fake, string]>([
    ['refused', { state: 'denied', answer: { error: 1 } }, 'denied'],
    ['location service off', { state: 'granted', answer: { error: 2 } }, 'unavailable'],
    ['no fix in time', { state: 'granted', answer: { error: 3 } }, 'timeout'],
    ['the service cannot be asked', { state: 'granted', answer: 'throws' }, 'unsupported'],
    ['no Geolocation API', { state: 'granted', noGeolocation: true }, 'unsupported'],
  ])('fails when %s', async (_, fake, reason) => {
    // Kept as one promise so that both expectations examine the same failure rather than asking
    // twice.
    const failure = new BrowserLocation(fakeNavigator(fake).nav).getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(PositionError);
    await expect(failure).rejects.toMatchObject({ reason });
  });
});
