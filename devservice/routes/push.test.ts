// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { DEMO_SIGN_IN } from '../testing/control';
import { openEventStream } from '../testing/eventStream';
import { standInForTests } from '../testing/harness';

const service = standInForTests({ reset: 'once' });

/**
 * Posts no body at all, which the route takes as a device without a kept token, so each call gives
 * a new one.
 */
async function register(): Promise<string> {
  const reply = await fetch(`${service.url}/push/register`, { method: 'POST' });
  const body = (await reply.json()) as { token: string };
  expect(typeof body.token).toBe('string');
  return body.token;
}

/**
 * Resolves for a refused stream too, so a test can read its `status`.
 */
const listen = (token: string) =>
  openEventStream(`${service.url}/push/stream?token=${encodeURIComponent(token)}`);

/**
 * A second demo account; it signs in with the same password as `DEMO_SIGN_IN`.
 */
const UMA = 'uma.unverified@example.com';

/**
 * Carries no `messageId`. Tests that acknowledge or compare the id add one; otherwise the service
 * makes it up.
 */
const message = {
  data: { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' },
  notification: { title: 'Kwame is on the way', body: 'Your parcel will be picked up soon' },
};

describe('push messages', () => {
  it('delivers a message to its device only, with data texts and the notification', async () => {
    const [mine, theirs] = await Promise.all([register(), register()]);
    const stream = await listen(mine);
    const other = await listen(theirs);
    try {
      // The number that comes back counts the devices the message went to.
      expect(await service.control.push({ token: mine, ...message, messageId: 'm1' })).toBe(1);
      expect(await stream.next()).toEqual({
        event: 'message',
        data: { messageId: 'm1', ...message },
      });
      // Silence can only be shown by waiting: `next` rejects when no event comes within the given
      // time.
      await expect(other.next(300)).rejects.toThrow(/no event/);
    } finally {
      stream.close();
      other.close();
    }
  });

  it('keeps a message for a device that is not listening yet, also over a reset', async () => {
    const token = await register();
    // With neither token nor customer this goes to every device, including the one just
    // registered.
    await service.control.push({ data: { type: 'delivery', delivery_tracking_id: 'TZA1001' } });
    await service.control.reset();
    await service.control.push({
      token,
      data: { type: 'delivery', delivery_tracking_id: 'TZA1003' },
    });
    const stream = await listen(token);
    try {
      // The first event is the message sent after the reset, not the one for TZA1001 from before
      // it. The token itself outlives the reset, or the second push would be refused as unknown.
      const { data } = await stream.next();
      expect(data).toMatchObject({
        messageId: expect.stringMatching(/^msg_/),
        data: { delivery_tracking_id: 'TZA1003' },
      });
    } finally {
      stream.close();
    }
  });

  it('hands a message over again on the next stream until the device acknowledges it', async () => {
    const token = await register();
    await service.control.push({ token, ...message, messageId: 'm-ack' });
    const ack = (messageId: string) =>
      call(service.url, 'POST', '/push/ack', { body: { token, messageId } });
    const first = await listen(token);
    expect((await first.next()).data).toMatchObject({ messageId: 'm-ack' });
    // Closing without an acknowledgement leaves the message with the service, so the second stream
    // starts with it again.
    first.close();
    const second = await listen(token);
    try {
      expect((await second.next()).data).toMatchObject({ messageId: 'm-ack' });
      expect((await ack('m-ack')).body).toEqual({ acknowledged: true });
      // Acknowledging twice is no error: the second answer only says that nothing was left to
      // remove. An unknown token, in contrast, gets a 404 below.
      expect((await ack('m-ack')).body).toEqual({ acknowledged: false });
    } finally {
      second.close();
    }
    const third = await listen(token);
    try {
      await expect(third.next(300)).rejects.toThrow(/no event/);
    } finally {
      third.close();
    }
    const unknown = await call(service.url, 'POST', '/push/ack', {
      body: { token: 'made-up', messageId: 'm-ack' },
    });
    expect(unknown.status).toBe(404);
  });

  // The checks run in a fixed order, so each body must pass those before the one it is meant to
  // fail: the third has no `data` and is refused for that before its notification is read. The
  // last ttl is one second above the maximum, 28 days of 86,400 seconds, which is 2,419,200.
  it.each<[object, string]>([
    [{ token: 'unknown', data: {} }, 'Unknown push token'],
    [{ data: { type: 'delivery', count: 3 } }, '"data.count" must be a text'],
    [{ notification: { title: 'x' } }, '"data" must be a JSON object'],
    ...[-1, 1.5, '60', 2_419_201].map((ttl): [object, string] => [
      { data: {}, ttl },
      '"ttl" must be a whole number of seconds from 0 to 2419200',
    ]),
  ])('refuses %j', async (body, text) => {
    // Goes through `call` and not `service.control`, because the status and message of the refusal
    // are what is tested.
    const reply = await call(service.url, 'POST', '/__dev/push', { body });
    expect([reply.status, reply.body.message]).toEqual([400, text]);
  });

  it('gives a device back the token it kept while it knows it, and a new one otherwise', async () => {
    const kept = await register();
    const again = (token: string) =>
      call(service.url, 'POST', '/push/register', { body: { token } }).then(
        (reply) => (reply.body as { token: string }).token,
      );
    expect(await again(kept)).toBe(kept);
    const fresh = await again('made-up');
    expect(fresh).not.toBe('made-up');
    // The replacement is a registered token like any other, so giving it back returns it
    // unchanged.
    expect(await again(fresh)).toBe(fresh);
  });

  it('refuses a stream for a token it never gave', async () => {
    const stream = await listen('made-up');
    stream.close();
    expect(stream.status).toBe(404);
  });
});

describe('messages to a customer', () => {
  // The `fcm_token` in the sign-in body ties the device to the account, and a push to a customer
  // looks for that device.
  async function signInWith(fcm_token: string, account = DEMO_SIGN_IN): Promise<void> {
    const reply = await call(service.url, 'POST', 'auth/login-with-email', {
      body: { ...account, fcm_token, device_type: 'Android' },
    });
    expect(reply.status).toBe(200);
  }

  it('no longer reaches a customer on a device another account signed in on since', async () => {
    const token = await register();
    await signInWith(token);
    await signInWith(token, { email: UMA, password: DEMO_SIGN_IN.password });
    // The second sign-in moved the device to the other account, so the first customer has none
    // left and the count is 0.
    expect(await service.control.push({ customer: DEMO_SIGN_IN.email, ...message })).toBe(0);
    expect(await service.control.push({ customer: UMA, ...message })).toBe(1);
  });

  it('reaches the device of the last sign-in, by e-mail', async () => {
    const token = await register();
    await signInWith(token);
    const stream = await listen(token);
    try {
      expect(await service.control.push({ customer: DEMO_SIGN_IN.email, ...message })).toBe(1);
      // Compared loosely, because the service adds a `messageId` that the test cannot know.
      expect((await stream.next()).data).toMatchObject(message);
    } finally {
      stream.close();
    }
  });

  it('tells whether the device of the last sign-in has its stream open', async () => {
    const token = await register();
    await signInWith(token);
    const listening = () => service.control.pushListening(DEMO_SIGN_IN.email);
    expect(await listening()).toBe(false);
    const stream = await listen(token);
    expect(await listening()).toBe(true);
    stream.close();
    // Opening needs no poll, since the route starts listening in the same run that opens the
    // stream. A close is noticed by the service only some time after the client makes it, so this
    // has to wait.
    await expect.poll(listening).toBe(false);
  });

  it('tells the customer when a delivery is handed over', async () => {
    // The reset comes before the sign-in, so TZA1002 is back in its demo state and the device
    // registered next is the customer's latest when the delivery is handed over.
    await service.control.reset();
    const token = await register();
    await signInWith(token);
    const stream = await listen(token);
    try {
      await service.control.deliver('TZA1002');
      expect((await stream.next()).data).toMatchObject({
        data: { type: 'delivery', delivery_tracking_id: 'TZA1002' },
        notification: { title: 'Your parcel was delivered' },
      });
    } finally {
      stream.close();
    }
  });

  // The token "x" is unknown as well, yet the reply is about giving both: that check comes before
  // the token is looked up.
  it.each([
    [{ customer: 'nobody@example.com', data: {} }, 'Unknown customer'],
    [
      { customer: DEMO_SIGN_IN.email, token: 'x', data: {} },
      'Give "token" or "customer", not both',
    ],
  ])('refuses %j', async (body, text) => {
    const reply = await call(service.url, 'POST', '/__dev/push', { body });
    expect([reply.status, reply.body.message]).toEqual([400, text]);
  });
});
