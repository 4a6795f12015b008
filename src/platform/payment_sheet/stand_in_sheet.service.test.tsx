/*
 * Runs the payment sheet in a rendered page against a service that answers over HTTP. Before each
 * test a fresh sign-in supplies the token; pay() then books a delivery, opens the sheet with the
 * booking's payment details, clicks one button and waits until the sheet has left the page. The
 * tests check two sides of the same payment: how the sheet's promise settled, and what the service
 * reports for that tracking id.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { call } from '../../../devservice/testing/call';
import { standInForTests } from '../../../devservice/testing/harness';
import { StandInPaymentSheet } from './payment_sheet';

const service = standInForTests();
let token: string;

beforeEach(async () => {
  token = (await service.control.signIn()).access.token;
});

/**
 * The estimate has to come first, because the booking quotes the request_id it handed out.
 */
async function booking() {
  const pickUp = { address: 'Trafalgar Square', s_latitude: 51.508, s_longitude: -0.1281 };
  const dropOff = { address: 'Camden Market', d_latitude: '51.5415', d_longitude: '-0.1466' };
  const estimate = await call(service.url, 'POST', 'xq/delivery/estimate', {
    token,
    body: { s_address: pickUp, d_address: dropOff },
  });
  const reply = await call(service.url, 'POST', 'xq/delivery/book', {
    token,
    body: {
      request_id: estimate.body.estimate.request_id,
      vehicle_id: 'veh_bike',
      s_address: pickUp,
      d_address: dropOff,
      category_id: '',
      instruction: '',
      receiver: {
        receiver_name: 'Asha Rao',
        receiver_country_code: '44',
        receiver_phone_number: '7700900555',
      },
      package_images: [],
    },
  });
  return reply.body as { paymentIntent: Record<string, string>; tracking_id: string };
}

const status = async (id: string) =>
  (await call(service.url, 'GET', `xq/delivery/book/payment-status/${id}`, { token })).body;

async function pay(button: 'Pay' | 'Decline') {
  const { paymentIntent, tracking_id: id } = await booking();
  const sheet = new StandInPaymentSheet({ confirmBase: () => `${service.url}/payments` });
  await sheet.init({
    customer: paymentIntent.customer,
    ephemeralKey: paymentIntent.ephemeralKey,
    paymentIntent: paymentIntent.paymentIntent,
    publishableKey: paymentIntent.publishableKey,
    merchantDisplayName: 'Merchant Name',
  });
  let presenting!: Promise<void>;
  await act(async () => {
    presenting = sheet.present();
    // A declined payment rejects while the click and the wait below are still running. This
    // handler keeps that from being reported as unhandled; presenting itself still rejects for the
    // test to check.
    presenting.catch(() => {});
  });
  await userEvent.click(await screen.findByRole('button', { name: button }));
  // The answer comes over the network and the sheet then closes: both while the test waits.
  await waitFor(() => expect(document.querySelector('.payment-sheet-host')).toBeNull());
  // Wrapped in an object because an async function that returned the promise itself would adopt
  // it: a decline would then reject pay(), and the test would get no tracking id.
  return { presenting, id };
}

describe('the stand-in sheet against the stand-in service', () => {
  it('pays the booking, whose status then reads paid', async () => {
    const { presenting, id } = await pay('Pay');
    await expect(presenting).resolves.toBeUndefined();
    expect(await status(id)).toMatchObject({ success: true, payment_status: 'paid' });
  });

  it('declines the card with the service message, and the status reads failed', async () => {
    const { presenting, id } = await pay('Decline');
    await expect(presenting).rejects.toMatchObject({
      code: 'Failed',
      message: 'Your card was declined',
    });
    expect(await status(id)).toMatchObject({ success: false, payment_status: 'failed' });
  });

  it('closes on a held payment, which reads pending and then paid', async () => {
    await service.control.holdNextPayment(1);
    const { presenting, id } = await pay('Pay');
    await expect(presenting).resolves.toBeUndefined();
    // The order of the two reads matters: after holdNextPayment(1) the first gives pending and the
    // second gives paid.
    expect(await status(id)).toMatchObject({ success: false, payment_status: 'pending' });
    expect(await status(id)).toMatchObject({ success: true, payment_status: 'paid' });
  });
});
