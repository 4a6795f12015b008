import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  RED,
  routeStack,
  topRoute,
  messageColour,
} from './support/app';
import { API } from './support/service';

const SEND_CODE = `${API}auth/signup-user/verification/send-code`;
/**
 * The last four digits of the phone are what the code screen leaves readable, so a change here
 * also changes the "XXXX0555" texts below.
 */
const NEW_CUSTOMER = {
  firstName: 'Nadia',
  lastName: 'Newman',
  email: 'nadia.newman@example.com',
  phone: '7700900555',
  password: 'Abcdef#123',
};

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  // Emptied so that, if the next test fails to open its app, this hook does not close the same
  // session twice.
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

/**
 * Stores the session for the closing hook and also returns it, which spares the tests the
 * undefined case of the variable.
 */
async function start(): Promise<AppSession> {
  app = await openReadyApp({ fakeClock: true });
  return app;
}

async function reach(page: Page, route: string): Promise<Locator> {
  const layer = onTop(page, route);
  // A bare timeout would only say that the screen is missing. The new error adds the routes that
  // were there and keeps the first one as its cause.
  await layer.waitFor().catch(async (error: unknown) => {
    throw new Error(`"${route}" did not come on top: ${await routeStack(page)}`, { cause: error });
  });
  return layer;
}

/** The sign-in screen, then its "Signup." link. */
async function openRegistration(session: AppSession): Promise<Locator> {
  await session.page.goto(session.url);
  const signIn = await reach(session.page, '/loginScreen');
  await signIn.getByRole('button', { name: 'Signup.' }).click();
  return reach(session.page, '/registerScreen');
}

/** The bottom message with exactly this text, once it shows; resolves to its colour. */
const message = (page: Page, text: string) => messageColour(page, text, { exact: true });

/**
 * The bottom message, once it has slid in, lies clear of the page's button. The bar closes on
 * its timer: it is measured in the same look inside the page that waits for it to settle.
 */
async function keepsClear(page: Page, button: Locator): Promise<void> {
  const buttonBox = await button.boundingBox();
  const barBox = await page.locator('.message-bar').evaluate(async (element) => {
    // While the bar slides in, its box is still on the way. Only after its animations have
    // finished does the measurement give the resting place.
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
    // The values of a DOMRect are getters on its prototype, so they are copied into a plain object
    // that can be passed out of the page.
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });
  if (!buttonBox) throw new Error('the button is not on screen');
  // Only the vertical extent counts, and touching edges are allowed: a bar from 700 with height 50
  // ends at 750, so a button starting at 750 is clear and one starting at 749 is not.
  const apart =
    barBox.y + barBox.height <= buttonBox.y || buttonBox.y + buttonBox.height <= barBox.y;
  expect(apart, `bar ${JSON.stringify(barBox)} over button ${JSON.stringify(buttonBox)}`).toBe(
    true,
  );
}

async function chooseCountry(screen: Locator, name: string): Promise<void> {
  await screen.getByRole('combobox', { name: 'Country code' }).click();
  await screen.getByRole('option', { name }).click();
}

async function fillRegistration(screen: Locator, password: string): Promise<void> {
  await screen.getByLabel('First Name', { exact: true }).fill(NEW_CUSTOMER.firstName);
  await screen.getByLabel('Last Name', { exact: true }).fill(NEW_CUSTOMER.lastName);
  await screen.getByLabel('Email', { exact: true }).fill(NEW_CUSTOMER.email);
  await chooseCountry(screen, 'United Kingdom');
  await screen.getByLabel('Phone Number', { exact: true }).fill(NEW_CUSTOMER.phone);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  const terms = screen.getByRole('checkbox', { name: 'Agree with' });
  // A click toggles the box, so it is pressed only when not yet ticked; pressing it regardless
  // could take the consent away.
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
}

async function enterCode(screen: Locator, code: string): Promise<void> {
  await screen.getByLabel('Enter 6-Digit Code').fill(code);
  await screen.getByRole('button', { name: 'Submit' }).click();
}

async function chooser(page: Page, screen: Locator, button: string, account: RegExp) {
  await screen.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose an account' });
  await sheet.getByRole('button', { name: account }).click();
}

describe('registering by e-mail', () => {
  test('a weak password is refused; a valid form verifies the phone with a code, resent after 119 seconds', async () => {
    const session = await start();
    const { page, standIn } = session;
    const form = await openRegistration(session);

    // One digit short of the password accepted below: these 9 characters are refused, while the
    // same text with a tenth goes through.
    await fillRegistration(form, 'Abcdef#12');
    await form.getByRole('button', { name: 'Register' }).click();
    expect(await message(page, 'Please enter valid password !')).toBe(RED);
    // The path is matched as a prefix, so this also covers register-with-email: the refusal comes
    // from the page, before any request.
    expect(await standIn.control.requests(`${API}auth/register`)).toEqual([]);

    // The blanks around the password are there on purpose. The request checked below must carry it
    // without them.
    await form.getByLabel('Password', { exact: true }).fill(`  ${NEW_CUSTOMER.password} `);
    await form.getByRole('button', { name: 'Register' }).click();
    const code = await reach(page, '/rVerificationScreen');
    expect(await routeStack(page)).toEqual([
      '/loginScreen',
      '/registerScreen',
      '/rVerificationScreen',
    ]);
    await code.getByText('We sent a code to +44 XXXX0555').waitFor();
    await code.getByRole('button', { name: 'Resend code in 01:59' }).waitFor();
    const [registered] = await standIn.control.requests(`${API}auth/register-with-email`);
    expect(registered.body).toMatchObject({
      email: NEW_CUSTOMER.email,
      password: NEW_CUSTOMER.password,
      country_code: '44',
      phone_number: NEW_CUSTOMER.phone,
    });
    expect((await standIn.control.requests(SEND_CODE)).map((r) => r.body)).toEqual([
      { country_code: '44', phone_number: NEW_CUSTOMER.phone },
    ]);

    const first = await standIn.control.lastCode(`44${NEW_CUSTOMER.phone}`);
    // Picks a code that is certain to be wrong: 000000, or 111111 should the real one happen to be
    // 000000.
    await enterCode(code, first.code === '000000' ? '111111' : '000000');
    expect(await message(page, 'Invalid code')).toBe(RED);
    expect(await topRoute(page)).toBe('/rVerificationScreen');
    // "Submit" stays in reach while the message shows.
    await keepsClear(page, code.getByRole('button', { name: 'Submit' }));

    // Moves the page's clock on by the full 01:59, which is 119 seconds, and fires the countdown's
    // timers on the way.
    await page.clock.runFor(119_000);
    // Without `exact`, "Resend" would also match the button while it still reads "Resend code in
    // …".
    await code.getByRole('button', { name: 'Resend', exact: true }).click();
    await code.getByRole('button', { name: 'Resend code in 01:59' }).waitFor();
    // One request came from registering and one from the resend. Waiting for the second matters,
    // since lastCode read too early could still return the first code.
    await expect.poll(async () => (await standIn.control.requests(SEND_CODE)).length).toBe(2);

    const second = await standIn.control.lastCode(`44${NEW_CUSTOMER.phone}`);
    // A new token shows that the resend started a new verification and did not repeat the old one.
    expect(second.token).not.toBe(first.token);
    await enterCode(code, second.code);
    await reach(page, '/bottombar');
    expect(await routeStack(page)).toEqual(['/bottombar']);
  });

  test('a reload on the code screen sends no new code within the wait, and the first code still verifies', async () => {
    const session = await start();
    const { page, standIn } = session;
    const form = await openRegistration(session);
    await fillRegistration(form, NEW_CUSTOMER.password);
    await form.getByRole('button', { name: 'Register' }).click();
    let code = await reach(page, '/rVerificationScreen');
    await code.getByRole('button', { name: 'Resend code in 01:59' }).waitFor();
    const first = await standIn.control.lastCode(`44${NEW_CUSTOMER.phone}`);
    // Of 119 seconds 89 are left, which is 01:29 and the top of the range the pattern below
    // accepts. It reaches down to 01:00 to allow for time spent reloading, while a countdown begun
    // again at 01:59 falls outside.
    await page.clock.runFor(30_000);

    for (let reload = 1; reload <= 3; reload += 1) {
      await page.reload();
      code = await reach(page, '/rVerificationScreen');
      await code.getByText('We sent a code to +44 XXXX0555').waitFor();
      // The countdown goes on from where it was, not from 01:59.
      await code.getByRole('button', { name: /^Resend code in 01:(2\d|[01]\d)$/ }).waitFor();
    }
    // Still the one request from registering: none of the three loads of the code screen added
    // another.
    expect(await standIn.control.requests(SEND_CODE)).toHaveLength(1);

    // This code was read before the reloads, so the verification it belongs to must have outlived
    // them.
    await enterCode(code, first.code);
    await reach(page, '/bottombar');
  });

  test('with phone verification switched off, the registration goes straight to the shell', async () => {
    const session = await start();
    const { page, standIn } = session;
    // Switched off before openRegistration goes to the app's address, so the page loads with the
    // setting already in force.
    await standIn.control.config({ phone_verification_enabled: false });
    const form = await openRegistration(session);
    await fillRegistration(form, NEW_CUSTOMER.password);

    // The wait is set up before the press and awaited after it; started later, it could miss a
    // quick reply.
    const reply = page.waitForResponse((response) =>
      response.url().endsWith('auth/register-with-email'),
    );
    await form.getByRole('button', { name: 'Register' }).click();
    expect(await (await reply).json()).toMatchObject({
      success: true,
      phone_verification_enabled: false,
    });
    await reach(page, '/bottombar');
    expect(await routeStack(page)).toEqual(['/bottombar']);
    expect(await standIn.control.requests(SEND_CODE)).toEqual([]);
  });
});

describe('registering through a social account', () => {
  test('an unknown Facebook account completes the social registration and verifies its phone', async () => {
    const session = await start();
    const { page, standIn } = session;
    const form = await openRegistration(session);

    await chooser(page, form, 'Sign up with Facebook', /Felix New/);
    const social = await reach(page, '/socialRegister');
    const name = social.getByLabel('Name', { exact: true });
    const email = social.getByLabel('Email', { exact: true });
    expect(await name.inputValue()).toBe('Felix New');
    expect(await email.inputValue()).toBe('felix.new@example.com');
    // getAttribute gives null only when the attribute is absent, so anything else means the field
    // is read-only. Name and e-mail come from the account and cannot be edited here.
    expect(await name.getAttribute('readonly')).not.toBeNull();
    expect(await email.getAttribute('readonly')).not.toBeNull();

    await chooseCountry(social, 'United Kingdom');
    await social.getByLabel('Phone Number', { exact: true }).fill('7700900666');
    const terms = social.getByRole('checkbox', { name: 'Agree with' });
    if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
    await social.getByRole('button', { name: 'Save' }).click();

    const code = await reach(page, '/rVerificationScreen');
    await code.getByText('We sent a code to +44 XXXX0666').waitFor();
    const [registered] = await standIn.control.requests(`${API}auth/register-with-facebook`);
    expect(registered.body).toMatchObject({
      facebook_user_id: '10200000000000002',
      access_token: expect.stringMatching(/.+/),
      email: 'felix.new@example.com',
      country_code: '44',
      phone_number: '7700900666',
    });
    // Polled, as the code screen may be up before its request has been recorded.
    await expect.poll(async () => (await standIn.control.requests(SEND_CODE)).length).toBe(1);

    // Codes are looked up by country code and number joined without a plus sign: 44 and
    // 7700900666.
    await enterCode(code, (await standIn.control.lastCode('447700900666')).code);
    await reach(page, '/bottombar');
    expect(await routeStack(page)).toEqual(['/bottombar']);
  });

  test('a Google account without a phone adds one, and the code screen sends no second code', async () => {
    const session = await start();
    const { page, standIn } = session;
    const form = await openRegistration(session);

    await chooser(page, form, 'Sign up with Google', /Noah Nophone/);
    const addPhone = await reach(page, '/verificationCodeSendMobileScreen');
    // The country selector and the number stand in one row of one height.
    const selector = await addPhone.getByRole('combobox', { name: 'Country code' }).boundingBox();
    // Measures the box drawn around the number, not the input inside it, as that box is what lines
    // up with the selector.
    const number = await addPhone
      .locator('.custom-field-box')
      .filter({ has: page.getByLabel('Phone Number', { exact: true }) })
      .boundingBox();
    // Rules out a missing selector. Otherwise two absent boxes would both give undefined and pass
    // the comparisons below as equal.
    expect(selector?.height).toBeGreaterThan(0);
    expect(selector?.height).toBe(number?.height);
    expect(selector?.y).toBe(number?.y);
    // Country and number are both still empty here, and the country is the one asked for first.
    await addPhone.getByRole('button', { name: 'Submit' }).click();
    expect(await message(page, 'Please select country code !')).toBe(RED);
    await chooseCountry(addPhone, 'United Kingdom');
    await addPhone.getByLabel('Phone Number', { exact: true }).fill('7700900777');
    await addPhone.getByRole('button', { name: 'Submit' }).click();

    const code = await reach(page, '/rVerificationScreen');
    await code.getByText('We sent a code to +44 XXXX0777').waitFor();
    await code.getByRole('button', { name: 'Resend code in 01:59' }).waitFor();
    expect((await standIn.control.requests(SEND_CODE)).map((r) => r.body)).toEqual([
      { country_code: '44', phone_number: '7700900777' },
    ]);

    await enterCode(code, (await standIn.control.lastCode('447700900777')).code);
    await reach(page, '/bottombar');
    // Counted again after the code has been accepted, to catch a second request sent after the
    // first count.
    expect(await standIn.control.requests(SEND_CODE)).toHaveLength(1);
  });
});
