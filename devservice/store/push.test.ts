// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushHub, type PushMessage } from './push';

const message = (messageId: string): PushMessage => ({ messageId, data: { type: 'delivery' } });

/** A stream of the device: what it heard, and the call that drops it. */
function stream(hub: PushHub, token: string) {
  const heard: string[] = [];
  // The hub replays kept messages inside `listen` itself, before it returns, so `heard` is already
  // filled when a test reads it right after opening the stream.
  const drop = hub.listen(token, (got) => heard.push(got.messageId));
  return { heard, drop };
}

describe("a device's messages", () => {
  // The fake clock also drives `Date.now()`, which the hub uses for expiry, so time moves only
  // when a test advances it and the millisecond boundaries below are exact.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('are handed over again on each new stream until the device acknowledges them', () => {
    const hub = new PushHub();
    const token = hub.register();
    // Written to a stream the device had already dropped, as far as the service can tell.
    const dead = stream(hub, token);
    hub.send(message('m1'), token);
    dead.drop();
    hub.send(message('m2'), token);

    // m1 was written to the first stream and m2 to none, yet both are replayed in sending order:
    // delivery alone never removes a kept message, only an acknowledgement, expiry, overflow or
    // reset does.
    const back = stream(hub, token);
    expect(back.heard).toEqual(['m1', 'm2']);
    expect(hub.acknowledge(token, 'm1')).toBe(true);
    expect(hub.acknowledge(token, 'm1')).toBe(false);
    back.drop();
    expect(stream(hub, token).heard).toEqual(['m2']);
  });

  it('reach every stream open now once, and a stream opened later the unacknowledged ones', () => {
    const hub = new PushHub();
    const token = hub.register();
    const first = stream(hub, token);
    const second = stream(hub, token);
    hub.send(message('m1'), token);
    expect([first.heard, second.heard]).toEqual([['m1'], ['m1']]);
    expect(stream(hub, hub.register()).heard).toEqual([]);
  });

  // A message is kept while its expiry is strictly later than now. With 60 seconds it expires at
  // start + 60,000 ms, so it is still there at 59,999 and gone at 60,000; with 0 it is never
  // stored.
  it.each([
    ['within its time to live', 60, 59_999, ['m1']],
    ['not once its time to live is over', 60, 60_000, []],
    ['not with no time to live', 0, 0, []],
  ])('wait for a device that is away: %s', (_, ttl, away, heard) => {
    const hub = new PushHub();
    const token = hub.register();
    hub.send(message('m1'), token, ttl);
    vi.advanceTimersByTime(away);
    expect(stream(hub, token).heard).toEqual(heard);
  });

  it('with no time to live still reach the streams open now', () => {
    const hub = new PushHub();
    const token = hub.register();
    const open = stream(hub, token);
    hub.send(message('m1'), token, 0);
    expect(open.heard).toEqual(['m1']);
  });

  it('are kept twenty at most for a device that never comes back, the newest', () => {
    const hub = new PushHub();
    const token = hub.register();
    // From the 21st message on, each send pushes out the oldest, so m1 to m5 are lost and m6 to
    // m25 remain.
    for (let n = 1; n <= 25; n += 1) hub.send(message(`m${n}`), token);
    const heard = stream(hub, token).heard;
    expect([heard.length, heard[0], heard.at(-1)]).toEqual([20, 'm6', 'm25']);
  });

  it('are forgotten at a reset, while the token stays', () => {
    const hub = new PushHub();
    const token = hub.register();
    hub.send(message('m1'), token);
    hub.clearWaiting();
    expect(hub.knows(token)).toBe(true);
    expect(stream(hub, token).heard).toEqual([]);
  });
});
