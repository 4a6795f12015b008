// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { startStandIn, type StandIn } from '../testing/standin';

let service: StandIn;
let token: string;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
// Each test, and each row of the table at the end, tips the same delivery, so an earlier tip would
// change the answer. The token is fetched after the reset for the same reason of order: a sign-in
// belongs to the fresh state.
beforeEach(async () => {
  await service.control.reset();
  token = (await service.control.signIn()).access.token;
});

const texts = { latitude: '51.5', longitude: '-0.12' };
/**
 * Gives the body alone, so a refused tip comes back as a value with success and message to check,
 * not as an exception.
 */
const askTip = async (amount: string, id = 'TZC2002') =>
  (await call(service.url, 'POST', `xq/delivery/tip/${id}`, { token, body: { ...texts, amount } }))
    .body;
const confirm = async (tip: { paymentIntent: { paymentIntent: string } }, outcome: string) =>
  call(service.url, 'POST', `/payments/${tip.paymentIntent.paymentIntent}/confirm`, {
    body: { outcome },
  });
const status = async (tip: { tracking_id: string }) =>
  (await call(service.url, 'GET', `xq/delivery/tip/payment-status/${tip.tracking_id}`, { token }))
    .body;
const tipOf = async (id = 'TZC2002') =>
  (await call(service.url, 'GET', `xq/activities/delivery/detail/${id}`, { token })).body.delivery
    .tip;

describe('one tip per delivery', () => {
  it('cancels a sheet left open when the customer asks again, so only the new one pays', async () => {
    const first = await askTip('5');
    const second = await askTip('10');
    const stale = await confirm(first, 'paid');
    expect([stale.status, stale.body.message]).toEqual([400, 'This payment was cancelled']);
    expect((await status(first)).message).toBe('This payment was cancelled');
    // Neither sheet has been paid yet, so the delivery still shows no tip.
    expect(await tipOf()).toBe(0);

    expect((await confirm(second, 'paid')).body.status).toBe('paid');
    expect(await status(second)).toEqual({
      success: true,
      message: 'Thank you! Your tip has been paid',
      code: 200,
      payment_status: 'paid',
    });
    expect(await tipOf()).toBe(10);
  });

  it('takes a paid sheet once, and lets a declined card try again', async () => {
    const tip = await askTip('2');
    expect((await confirm(tip, 'failed')).body.status).toBe('failed');
    expect((await status(tip)).message).toBe('Your payment was declined');
    // The same sheet is confirmed again after the decline, with no new request for a tip.
    expect((await confirm(tip, 'paid')).body.status).toBe('paid');
    const twice = await confirm(tip, 'paid');
    expect([twice.status, twice.body.message]).toEqual([400, 'This payment has already been made']);
    expect(await tipOf()).toBe(2);
    expect((await askTip('5')).message).toBe('You have already tipped for this delivery');
  });

  it('takes no second tip while the card of the first is still being confirmed', async () => {
    // Has to be set before the payment it should hold is confirmed.
    await service.control.holdNextPayment(3);
    const tip = await askTip('5');
    expect((await confirm(tip, 'paid')).body.status).toBe('paid');
    expect((await status(tip)).payment_status).toBe('pending');
    expect((await askTip('5')).message).toBe('Your tip is still being confirmed');
    // With the ask above, these two use up the three that were held, so the fourth ask reports
    // success.
    for (let ask = 0; ask < 2; ask += 1) await status(tip);
    expect((await status(tip)).success).toBe(true);
    expect(await tipOf()).toBe(5);
  });

  it.each([
    ['0.5', false],
    ['1', true],
    ['200', true],
    ['200.01', false],
    ['7.555', false],
  ])('takes a tip of "%s": %s', async (amount, ok) => {
    // Both ends of the range count: 1 and 200 pass, 0.5 and 200.01 do not. 7.555 lies within it
    // but has a third decimal, and gets the same message.
    const reply = await askTip(amount);
    expect(reply.success).toBe(ok);
    if (!ok) expect(reply.message).toBe('Please enter a tip from $1 to $200');
  });
});
