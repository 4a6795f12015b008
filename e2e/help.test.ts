import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { type AppSession, closeBrowser, onTop, openReadyApp, pushRoute } from './support/app';
import { API } from './support/service';
import { signIn } from './support/session';

let app: AppSession;

beforeEach(async () => {
  app = await openReadyApp();
  await app.page.goto(app.url);
  await signIn(app.page);
  // Cleared last, so that the requests of the start and the sign-in do not count in the tests.
  await app.standIn.control.clearRequests();
});

afterEach(async () => {
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

test('help shows the categories and a topic’s page, whose scripts do not run', async () => {
  const { page } = app;
  // The account hub's Help row opens this route.
  await pushRoute(page, '/helpScreen');
  const screen = onTop(page, '/helpScreen');
  const headings = screen.locator('.help-category');
  await expect.poll(() => headings.count()).toBeGreaterThan(1);
  expect(await app.standIn.control.requests(`${API}xq/helps?q=`)).toHaveLength(1);

  const entries = screen.locator('.help-entry');
  // Read once for the number of topics. The loop finds each entry anew by its index, since the
  // list is left and returned to on each turn.
  const titles = await entries.allInnerTexts();
  for (let i = 0; i < titles.length; i++) {
    await entries.nth(i).click();
    const detail = screen.locator('[data-help-detail="true"]');
    // Without this wait the HTML could be read while the body is still empty, and the check for
    // scripts would pass on nothing.
    await detail.locator('.help-detail-body > div').waitFor();
    const html = await detail.locator('.help-detail-body').innerHTML();
    expect(html).not.toMatch(/<script|onerror/i);
    await detail.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor({ state: 'detached' });
  }
  // Backs the look at the markup with one at behaviour. A flag that was never set is undefined and
  // counts as false.
  const ran = await page.evaluate(() => {
    const w = window as unknown as { __helpScriptRan?: boolean; __helpImageRan?: boolean };
    return [w.__helpScriptRan ?? false, w.__helpImageRan ?? false];
  });
  expect(ran).toEqual([false, false]);
  // The topic page stood over the list: back returned to it, still the top page.
  await screen.waitFor();
});

test('a topic’s picture from another host is refused by the page’s policy, and the topic still reads well', async () => {
  const { page, standIn } = app;
  // Another site on this machine, which would hear the request if the picture were fetched.
  const asked: string[] = [];
  const elsewhere: Server = createServer((request, reply) => {
    asked.push(request.url ?? '');
    reply.writeHead(200, { 'content-type': 'image/svg+xml' });
    reply.end('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"/>');
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, hence the
  // wait before it is read and put into the picture's address.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const { port } = elsewhere.address() as { port: number };
  try {
    await standIn.control.nextReply({
      path: `${API}xq/helps`,
      status: 200,
      body: {
        success: true,
        message: 'Help topics',
        helps: [
          {
            category: 'Payments',
            data: [
              {
                id: 'hlp_remote',
                title: 'Which cards can I use?',
                description:
                  '<p>We take every major card.</p>' +
                  `<img src="http://127.0.0.1:${port}/cards.svg" alt="">` +
                  '<p>Your card is charged when you book.</p>',
              },
            ],
          },
        ],
      },
    });
    // The event is not repeated for late listeners, so this has to be in place before the topic
    // opens.
    await page.evaluate(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const w = window as unknown as { refused?: string[] };
        (w.refused ??= []).push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    await pushRoute(page, '/helpScreen');
    const screen = onTop(page, '/helpScreen');
    await screen.getByText('Which cards can I use?').click();
    const detail = screen.locator('[data-help-detail="true"]');
    await detail.getByText('Your card is charged when you book.').waitFor();

    const picture = detail.locator('img[src*="cards.svg"]');
    await expect.poll(() => picture.isHidden()).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { refused?: string[] }).refused))
      .toEqual([`img-src http://127.0.0.1:${port}/cards.svg`]);
    // Checked only after the page has reported the refusal; earlier, an empty list could just mean
    // that the picture had not been tried yet.
    expect(asked).toEqual([]);
    // Nothing wider than the screen: the text wraps as it did.
    const widths = await detail.evaluate((element) => [element.scrollWidth, element.clientWidth]);
    // A scroll width above the client width would mean that content sticks out sideways; equal
    // widths pass.
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    expect(await detail.getByText('We take every major card.').isVisible()).toBe(true);
  } finally {
    // In `finally`, so that the server stops and frees its port even when a check above fails.
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});
