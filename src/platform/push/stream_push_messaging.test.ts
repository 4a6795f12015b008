/*
 * Drives `StreamPushMessaging` with a fake `fetch` and `FakeEventSource`. A registration yields
 * the token, the token opens the stream, and each message from it goes to the listeners or, while
 * the page is hidden, to the background notifier. Taps come in by other ways: the page's address,
 * a message from the service worker, or a notice the page showed itself. The list of streams made
 * is shared by all tests, so it is emptied before each one.
 */
import { FakeEventSource } from '../../test_support/fake_event_source';
import type { NotificationClass } from '../notifications/local_notifications';
import { WorkerBackgroundNotifier } from './background_notifier';
import { type PushMessage, readPushMessage } from './push_message';
import { type PushPage, StreamPushMessaging, type WorkerMessages } from './stream_push_messaging';

const PUSH = 'http://push.test/push';

/** The push service's replies to the registrations; every acknowledgement is taken. */
function registerReplies(...replies: (string | Error | number)[]) {
  // Registrations use up the replies in order, while acknowledgements take none, so a test lists
  // one reply for each registration it expects.
  return vi.fn(async (url: string, init?: RequestInit) => {
    if (url === `${PUSH}/ack`) return new Response('{"acknowledged":true}');
    expect(url).toBe(`${PUSH}/register`);
    expect(init?.method).toBe('POST');
    // This text is not JSON, so a registration beyond the listed ones gets no token from it.
    const reply = replies.shift() ?? 'no reply left';
    // `fetch` rejects on a transport failure but resolves on an error status, so an `Error` is
    // thrown here and a number becomes a response with that status.
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'number') return new Response('{}', { status: reply });
    return new Response(reply);
  });
}

/**
 * The defaults leave out the page, the worker and the storage, so a test passes in `extra` just
 * the parts it is about; spread last, they win. The tests with fake timers count on the retry
 * delay of 1000 ms.
 */
function client(fetchFn: ReturnType<typeof registerReplies>, extra: object = {}) {
  return new StreamPushMessaging({
    fetch: fetchFn as unknown as typeof fetch,
    EventSource: FakeEventSource,
    pushUrl: PUSH,
    page: null,
    serviceWorker: null,
    retryMs: 1_000,
    storage: null,
    ...extra,
  });
}

beforeEach(() => {
  // Tests pick streams by position, such as `made[0]`, and one left from an earlier test would
  // shift them.
  FakeEventSource.made = [];
});

afterEach(() => {
  // Restored here rather than in the tests, so that it also happens when an assertion fails
  // halfway.
  vi.useRealTimers();
});

describe('getToken', () => {
  it('registers once and keeps the token, also for calls made meanwhile', async () => {
    const fetchFn = registerReplies('{"token":"tok-1"}');
    const push = client(fetchFn);
    // The registration started here is still under way when both `getToken` calls arrive, and they
    // have to share it.
    push.prefetch();
    await expect(Promise.all([push.getToken(), push.getToken()])).resolves.toEqual([
      'tok-1',
      'tok-1',
    ]);
    // This call comes after the registration has settled, so it is answered from the kept token;
    // the count below stays at 1.
    await expect(push.getToken()).resolves.toBe('tok-1');
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | Error | number]>([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['an error status', 503],
    ['a reply without a token', '{"ok":true}'],
    ['a reply that is not JSON', '<html>'],
  ])('gives "" on %s and asks again on the next call', async (_, failure) => {
    // A failure resolves to "" instead of rejecting, and it is not remembered: the second call
    // registers again and takes the next reply, which makes two requests.
    const fetchFn = registerReplies(failure, '{"token":"tok-2"}');
    const push = client(fetchFn);
    await expect(push.getToken()).resolves.toBe('');
    await expect(push.getToken()).resolves.toBe('tok-2');
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('keeps its token for the next launch, which gives it back to the service', async () => {
    // A new client over the same map plays the next launch: nothing is left in memory, but the
    // storage is.
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    };
    const first = registerReplies('{"token":"tok-1"}');
    await expect(client(first, { storage }).getToken()).resolves.toBe('tok-1');
    // With nothing kept yet, the first registration has no body at all, not an empty token.
    expect(first.mock.calls[0][1]?.body).toBeUndefined();

    // The next launch: the service still knows the token, then (restarted) no longer does.
    const second = registerReplies('{"token":"tok-1"}', '{"token":"tok-9"}');
    await expect(client(second, { storage }).getToken()).resolves.toBe('tok-1');
    expect(second.mock.calls[0][1]?.body).toBe('{"token":"tok-1"}');
    await expect(client(second, { storage }).getToken()).resolves.toBe('tok-9');
    // The service's answer wins over the token sent to it: "tok-9" takes the place of "tok-1" and
    // is not stored beside it.
    expect([...kept.values()]).toEqual(['tok-9']);
  });

  it('gives "" when the push service does not answer in time', async () => {
    vi.useFakeTimers();
    // This request never answers and rejects only when its signal is aborted, so the token can
    // settle only if the client gives up by itself after `registerTimeoutMs`.
    const fetchFn = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted'))),
        ),
    );
    const token = client(fetchFn as never, { registerTimeoutMs: 5_000 }).getToken();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(token).resolves.toBe('');
  });
});

describe('onMessage', () => {
  it('streams the messages of this device to every listener', async () => {
    // The space in the token shows that it is encoded for the stream's address, as `a%20b`.
    const push = client(registerReplies('{"token":"a b"}'));
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    push.onMessage((m) => first.push(m));
    push.onMessage((m) => second.push(m));
    // The stream opens only after the registration has been answered, hence the wait. Two
    // listeners still share one stream.
    await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
    const source = FakeEventSource.made[0];
    expect(source.url).toBe(`${PUSH}/stream?token=a%20b`);

    source.emit(
      'message',
      '{"messageId":"m1","data":{"type":"delivery","delivery_tracking_id":"T1"},"notification":{"title":"Hi","body":"There"}}',
    );
    // Unreadable text between two good messages is skipped, and the stream goes on to deliver the
    // next one.
    source.emit('message', 'not json');
    source.emit('message', '{"data":{"type":"delivery_tracking"}}');

    const expected = [
      {
        messageId: 'm1',
        data: { type: 'delivery', delivery_tracking_id: 'T1' },
        notification: { title: 'Hi', body: 'There' },
      },
      { data: { type: 'delivery_tracking' } },
    ];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
  });

  it('acknowledges each message, and hears one the service hands over again only once', async () => {
    vi.useFakeTimers();
    // One reply for the first stream and one for the stream after the drop, since the client
    // registers again before it reconnects.
    const fetchFn = registerReplies('{"token":"t"}', '{"token":"t"}');
    const push = client(fetchFn);
    const heard: (string | undefined)[] = [];
    push.onMessage((m) => heard.push(m.messageId));
    // Advancing by 0 lets the pending promises run without moving the clock towards the retry.
    await vi.advanceTimersByTimeAsync(0);
    FakeEventSource.made[0].emit('message', '{"messageId":"m1","data":{}}');
    // The stream drops before the service has the acknowledgement; the next one brings the
    // message again, with a new one.
    FakeEventSource.made[0].readyState = 2;
    // With `readyState` 2 (closed) the browser will not reconnect by itself, so the client has to
    // open `made[1]` after its retry delay.
    FakeEventSource.made[0].emit('error');
    await vi.advanceTimersByTimeAsync(1_000);
    FakeEventSource.made[1].emit('message', '{"messageId":"m1","data":{}}');
    FakeEventSource.made[1].emit('message', '{"messageId":"m2","data":{}}');
    // "m1" came twice but is heard once. It is still acknowledged both times, because the service
    // had not received the first acknowledgement and would otherwise have reason to send the
    // message again.
    expect(heard).toEqual(['m1', 'm2']);
    // Registrations go through the same mock, so they are filtered out before the bodies are
    // compared.
    const acks = fetchFn.mock.calls
      .filter(([url]) => url === `${PUSH}/ack`)
      .map(([, init]) => JSON.parse(String(init?.body)) as unknown);
    expect(acks).toEqual([
      { token: 't', messageId: 'm1' },
      { token: 't', messageId: 'm1' },
      { token: 't', messageId: 'm2' },
    ]);
  });

  it('closes the stream when the last listener leaves', async () => {
    const push = client(registerReplies('{"token":"t"}'));
    const stop = push.onMessage(() => undefined);
    await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
    stop();
    expect(FakeEventSource.made[0].closed).toBe(true);
  });

  it('opens the stream later when no token could be had at first', async () => {
    vi.useFakeTimers();
    const fetchFn = registerReplies(503, '{"token":"t2"}');
    client(fetchFn).onMessage(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The 503 left the client without a token, and so without a stream. The retry 1000 ms later
    // registers again and opens one with "t2".
    expect(FakeEventSource.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(FakeEventSource.made.map((s) => s.url)).toEqual([`${PUSH}/stream?token=t2`]);
  });

  it('opens a new stream after one closed for good, not while one reconnects', async () => {
    vi.useFakeTimers();
    const push = client(registerReplies('{"token":"t"}', '{"token":"t2"}'));
    const heard: PushMessage[] = [];
    push.onMessage((m) => heard.push(m));
    await vi.advanceTimersByTimeAsync(0);
    const first = FakeEventSource.made[0];
    // State 0 means the browser is already reconnecting; a second stream beside it would bring
    // each message twice.
    first.readyState = 0;
    first.emit('error');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(FakeEventSource.made).toHaveLength(1);

    // Refused for good: the token is asked for again, as the service may have forgotten it.
    first.readyState = 2;
    first.emit('error');
    await vi.advanceTimersByTimeAsync(1_000);
    // The second address carries "t2", which shows that the token was fetched anew and not reused
    // from the first stream.
    expect(FakeEventSource.made.map((s) => s.url)).toEqual([
      `${PUSH}/stream?token=t`,
      `${PUSH}/stream?token=t2`,
    ]);
    // The listener was added before the first stream closed and hears the second one without
    // subscribing again.
    FakeEventSource.made[1].emit('message', '{"data":{}}');
    expect(heard).toEqual([{ data: {} }]);
  });
});

describe('a message while the app is out of sight', () => {
  const text =
    '{"messageId":"m7","data":{"type":"delivery","delivery_tracking_id":"T7"},"notification":{"title":"Delivered","body":"Your parcel arrived"}}';

  function page(visibilityState: DocumentVisibilityState, permission: NotificationPermission) {
    const showNotification = vi.fn(async () => undefined);
    const notifier = new WorkerBackgroundNotifier({
      document: { visibilityState },
      Notification: { permission } as NotificationClass,
      serviceWorker: { getRegistration: async () => ({ showNotification }) },
    });
    return { notifier, showNotification };
  }

  // The last two columns count the notifications shown and the messages heard. Visibility alone
  // decides who gets the message, so a hidden page without permission gives 0 and 0: the notifier
  // takes it and returns without showing it.
  it.each<[DocumentVisibilityState, NotificationPermission, number, number]>([
    ['hidden', 'granted', 1, 0],
    ['hidden', 'denied', 0, 0],
    ['visible', 'granted', 0, 1],
  ])(
    'page %s, permission %s: %i shown by the platform, %i to the app',
    async (visibility, permission, platform, app) => {
      const { notifier, showNotification } = page(visibility, permission);
      const push = client(registerReplies('{"token":"t"}'), { background: notifier });
      const heard: PushMessage[] = [];
      push.onMessage((m) => heard.push(m));
      await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
      FakeEventSource.made[0].emit('message', text);
      // The notifier looks up the registration asynchronously, so the notification appears some
      // turns after the message.
      await vi.waitFor(() => expect(showNotification).toHaveBeenCalledTimes(platform));
      expect(heard).toHaveLength(app);
    },
  );

  it('without a worker to show it, shows it from the page, whose tap opens it in the app', async () => {
    const notices: Notice[] = [];
    const focus = vi.fn();
    // Plays the browser's `Notification` class: the notifier reads the static `permission` before
    // it constructs one, and each instance is kept so that the test can tap it.
    class Notice {
      static permission: NotificationPermission = 'granted';
      onclick: (() => void) | null = null;
      close = vi.fn();
      constructor(
        readonly title: string,
        readonly options?: NotificationOptions,
      ) {
        notices.push(this);
      }
    }
    const notifier = new WorkerBackgroundNotifier({
      document: { visibilityState: 'hidden' },
      Notification: Notice,
      // A browser that allows no service worker.
      serviceWorker: { getRegistration: async () => undefined },
      focus,
    });
    const push = client(registerReplies('{"token":"t"}'), { background: notifier });
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    // A listener that does nothing is enough to have the stream opened.
    push.onMessage(() => undefined);
    await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
    FakeEventSource.made[0].emit('message', text);
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect([notices[0].title, notices[0].options?.tag]).toEqual(['Delivered', 'm7']);
    // Showing the notice is not yet opening it; the message reaches the opened listeners only
    // through `onclick`.
    expect(opened).toEqual([]);

    notices[0].onclick?.();
    expect(notices[0].close).toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
    expect(opened).toEqual([readPushMessage(JSON.parse(text))]);
  });
});

describe('getInitialMessage', () => {
  function page(href: string): PushPage & { replaced: string[] } {
    const replaced: string[] = [];
    return {
      replaced,
      location: { href },
      history: {
        state: { guard: 1 },
        // Records the address as text, since the browser's signature also allows a `URL` or null.
        replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
          replaced.push(String(url));
        },
      },
    };
  }

  it('reads the message from the address once and removes it', async () => {
    const message = {
      messageId: 'm9',
      data: { type: 'delivery_tracking', delivery_tracking_id: 'T7' },
    };
    const at = page(
      `https://app.test/start?x=1&push=${encodeURIComponent(JSON.stringify(message))}#top`,
    );
    const push = client(registerReplies(), { page: at });
    // Just the `push` parameter goes, while `x=1` and the hash stay. It is checked before
    // `getInitialMessage` is called, so the constructor has already taken the message out.
    expect(at.replaced).toEqual(['/start?x=1#top']);
    await expect(push.getInitialMessage()).resolves.toEqual(message);
    await expect(push.getInitialMessage()).resolves.toBeUndefined();
  });

  // The broken message decodes to `{broken`. It is removed from the address before it is parsed,
  // so the address is cleaned to "/" although no message comes of it.
  it.each([
    ['no message in the address', 'https://app.test/', []],
    ['a message that is not JSON', 'https://app.test/?push=%7Bbroken', ['/']],
  ])('gives none for %s', async (_, href, replaced) => {
    const at = page(href);
    const push = client(registerReplies(), { page: at });
    await expect(push.getInitialMessage()).resolves.toBeUndefined();
    expect(at.replaced).toEqual(replaced);
  });
});

describe('onMessageOpenedApp', () => {
  it('hears the messages the service worker reports opened, and nothing else', () => {
    const workers = new EventTarget() as EventTarget & WorkerMessages;
    workers.startMessages = vi.fn();
    const push = client(registerReplies(), { serviceWorker: workers });
    const heard: PushMessage[] = [];
    const stop = push.onMessageOpenedApp((m) => heard.push(m));
    expect(workers.startMessages).toHaveBeenCalled();

    // `dispatchEvent` runs its listeners before it returns, so the checks below need no waiting.
    const post = (data: unknown) => workers.dispatchEvent(new MessageEvent('message', { data }));
    post({
      type: 'push-opened',
      message: { data: { type: 'delivery', delivery_tracking_id: 'T1' } },
    });
    // An object of another type and a bare string equal to the type's name are both passed over.
    post({ type: 'cache-updated' });
    post('push-opened');
    stop();
    // A well-formed tap, sent after `stop`, so its absence below comes from the listener having
    // left.
    post({ type: 'push-opened', message: { data: {} } });

    expect(heard).toEqual([{ data: { type: 'delivery', delivery_tracking_id: 'T1' } }]);
  });

  it('holds a tap that came before anyone listened for the first listener, once', async () => {
    const workers = new EventTarget() as EventTarget & WorkerMessages;
    const push = client(registerReplies(), { serviceWorker: workers });
    push.prefetch();
    const tap = {
      type: 'push-opened',
      message: { data: { type: 'delivery', delivery_tracking_id: 'T2' } },
    };
    // Nobody has called `onMessageOpenedApp` yet, so the client itself has to keep this tap.
    workers.dispatchEvent(new MessageEvent('message', { data: tap }));

    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    push.onMessageOpenedApp((m) => first.push(m));
    push.onMessageOpenedApp((m) => second.push(m));
    // Lets a handover queued as a microtask run before the lists are checked.
    await Promise.resolve();
    expect(first).toEqual([{ data: { type: 'delivery', delivery_tracking_id: 'T2' } }]);
    // The first listener used up the held tap; giving it to the second as well would open the same
    // message twice.
    expect(second).toEqual([]);
  });

  it('drops a tap that came while no shell listened any more, instead of routing it later', async () => {
    const workers = new EventTarget() as EventTarget & WorkerMessages;
    const push = client(registerReplies(), { serviceWorker: workers });
    // Having been listened to once makes the difference to the test above: after the last listener
    // leaves, a tap is dropped, not held.
    const closed = push.onMessageOpenedApp(() => undefined);
    closed();
    workers.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'push-opened', message: { data: { type: 'delivery' } } },
      }),
    );

    const next: PushMessage[] = [];
    push.onMessageOpenedApp((m) => next.push(m));
    // Without this turn, a tap handed over late would go unnoticed by the check.
    await Promise.resolve();
    expect(next).toEqual([]);
  });
});
