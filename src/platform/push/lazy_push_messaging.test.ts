/*
 * Checks that a tapped notification's message survives the time in which the stream client is
 * still being imported. One left in the address is taken by the constructor, and one posted by the
 * worker is held as an event and replayed once the client listens. A bare `EventTarget` plays the
 * worker.
 */
import { LazyPushMessaging } from './lazy_push_messaging';
import type { PushMessage } from './push_message';
import type { WorkerMessages } from './stream_push_messaging';

function page(href: string) {
  const replaced: string[] = [];
  return {
    replaced,
    location: { href },
    history: {
      state: null,
      // Records the new address but leaves `location.href` as it was, so an empty second
      // `getInitialMessage` shows that the message itself was given up.
      replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url),
    },
  };
}

describe('LazyPushMessaging', () => {
  it('takes the tapped message from the address at once, before its client has loaded', async () => {
    const message = { messageId: 'm1', data: { type: 'delivery_tracking' } };
    const at = page(`https://app.test/?push=${encodeURIComponent(JSON.stringify(message))}`);
    const push = new LazyPushMessaging(at, null);
    expect(at.replaced).toEqual(['/']);
    await expect(push.getInitialMessage()).resolves.toEqual(message);
    await expect(push.getInitialMessage()).resolves.toBeUndefined();
  });

  it('keeps a tap the worker reports while the client is still loading', async () => {
    const workers = new EventTarget() as EventTarget & WorkerMessages;
    workers.startMessages = vi.fn();
    const push = new LazyPushMessaging(null, workers);
    const heard: PushMessage[] = [];
    push.onMessageOpenedApp((m) => heard.push(m));
    // Heard from the first call, before the client's code has come.
    expect(workers.startMessages).toHaveBeenCalled();
    const message = { messageId: 'm2', data: { type: 'delivery_tracking' } };
    // Sent in the same turn as the subscription, before the import can settle, so the event has to
    // be held.
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'push-opened', message } }));
    await vi.waitFor(() => expect(heard).toEqual([message]));
  });

  it('never listens when stopped before the client has loaded', async () => {
    const workers = new EventTarget() as EventTarget & WorkerMessages;
    const push = new LazyPushMessaging(null, workers);
    const heard: PushMessage[] = [];
    // The trailing call stops the listener at once, while the client is still loading.
    push.onMessageOpenedApp((m) => heard.push(m))();
    const later: PushMessage[] = [];
    push.onMessageOpenedApp((m) => later.push(m));
    const message = { messageId: 'm3', data: {} };
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'push-opened', message } }));
    // Once `later` has the message, the client has loaded and replayed its events, so an empty
    // `heard` then means something.
    await vi.waitFor(() => expect(later).toEqual([message]));
    expect(heard).toEqual([]);
  });
});
