/*
 * Tests the in-app web page: which addresses get a frame, what appears instead of one, and how
 * loads, messages and browser history are handled. Each rendering goes through `open`, which
 * pushes the page over a plain first page. Frame loads are fired by hand with `fireEvent.load`.
 * Debug output is captured around every test, so printed lines serve as proof of page events and
 * of accepted messages.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../data/debug_console';
import { NOT_WEB_ADDRESS } from '../../platform/launcher/launcher';
import { renderApp } from '../../test_support/render_screen';
import { overrideSettings } from '../../utill/settings';
import { PAGE_NOT_LOADED, safeWebAddress, Webviewscreen } from './web_screen';
import { ApiService } from '../../data/api_service';
import { TermsResponse } from '../../model/terms_model';
import { genericFailure } from '../../data/api_client';

const PAGE = 'https://pages.example.com/terms';

let printed: string[];
let restore: () => void;

// Debug logging is switched on because several tests compare the printed lines. A new array each
// time keeps one test's output out of the next.
beforeEach(() => {
  overrideSettings({ debugLog: true });
  printed = [];
  restore = captureDebugConsole((line) => printed.push(line));
});

// Ends the capture after each test, so that the next `beforeEach` does not start one on top of it.
afterEach(() => {
  restore();
});

/**
 * Both arguments are `unknown` so that tests can pass a missing address as well as a text. Leaving
 * out the title gives "Terms & Conditions", which the heading check below relies on.
 */
function open(weburl: unknown, title: unknown = 'Terms & Conditions') {
  const app = renderApp({
    routes: {
      '/': () => <p>first page</p>,
      '/webviewscreen': (args) => <Webviewscreen weburl={args.weburl} title={args.title} />,
    },
  });
  void app.push('/webviewscreen', { weburl, title });
  return app;
}

/**
 * Looks the frame up anew on each call, as it exists only once a page with an accepted address is
 * drawn. The cast hides a null, so tests that expect no frame query the document themselves.
 */
const frame = () => document.querySelector('iframe') as HTMLIFrameElement;

describe('Webviewscreen', () => {
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an empty text', ''],
    ['no address at all', undefined],
    ['a relative path', '/pages/terms'],
    ['another scheme', 'file:///etc/passwd'],
    ['a script address in disguise', ' JaVa\tScRiPt:alert(1)'],
    ['a blob address', 'blob:https://pages.example.com/0d6c2f1e'],
    ['a vbscript address', 'vbscript:msgbox(1)'],
    ['a malformed address', 'https://'],
  ])('shows a blank page and no frame for %s', (_label, weburl) => {
    const { container } = open(weburl);
    expect(container.querySelector('iframe')).toBeNull();
    expect(container.querySelector('[data-blank-page]')).not.toBeNull();
    // An address that is there but refused says so; a missing one, that the page could not be loaded.
    expect(screen.queryByRole('status')?.textContent).toBe(
      typeof weburl === 'string' && weburl !== '' ? NOT_WEB_ADDRESS : PAGE_NOT_LOADED,
    );
    expect(screen.getByRole('heading', { name: 'Terms & Conditions' })).toBeInTheDocument();
    // Nothing is being loaded, so a progress bar here would wait for a load event that cannot
    // come.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['Terms & Conditions', 'https://pages.example.com/terms'],
    ['privacy & policy', 'https://pages.example.com/privacy'],
    ['Privacy and terms', 'https://pages.example.com/terms'],
  ])(
    'a page "%s" opened before the links came: "Try again" loads them and opens it',
    async (title, page) => {
      // The answers are used in order: the first call gets a failure, the second the three links.
      // With the count at 1 after the first tap, opening the page has made no call itself.
      const links = vi
        .spyOn(ApiService, 'termAndHelpApi')
        .mockResolvedValueOnce(TermsResponse.fromJson(genericFailure()))
        .mockResolvedValueOnce(
          TermsResponse.fromJson({
            success: true,
            message: 'ok',
            terms: {
              'terms-conditions': 'https://pages.example.com/terms',
              privacy: 'https://pages.example.com/privacy',
              help: 'https://pages.example.com/help',
            },
          }),
        );
      // With an empty address, the title alone decides which link is opened. "Privacy and terms"
      // must lead to the terms page and "privacy & policy" to the privacy page, so the word
      // "privacy" by itself does not settle it.
      open('', title);
      expect(screen.getByRole('status')).toHaveTextContent(PAGE_NOT_LOADED);
      // Failing again, it says so again and can be tried once more.
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await vi.waitFor(() => expect(links).toHaveBeenCalledTimes(1));
      const again = await screen.findByRole('button', { name: 'Try again' });
      // The second tap has to wait until the button is enabled, since a click on a disabled button
      // does nothing.
      await vi.waitFor(() => expect(again).toBeEnabled());
      expect(document.querySelector('iframe')).toBeNull();
      fireEvent.click(again);
      await vi.waitFor(() => expect(frame()).toHaveAttribute('src', page));
      expect(screen.queryByRole('status')).toBeNull();
      // The spy sits on the class that all the cases share, so it is removed before the next case
      // sets up its own.
      links.mockRestore();
    },
  );

  it('loads an http(s) address in a frame kept away from the app’s origin', () => {
    open(PAGE);
    expect(frame()).toHaveAttribute('src', PAGE);
    // Without `allow-same-origin` the framed page gets an opaque origin and cannot reach the app's
    // storage or document. Without `allow-top-navigation` it cannot replace the app in the tab.
    // Scripts stay allowed, as the page may need them.
    const sandbox = frame().getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    // Plain http, a numeric host and a port are all accepted, and the address comes back
    // unchanged.
    expect(safeWebAddress('http://127.0.0.1:8080/pages/help')).toBe(
      'http://127.0.0.1:8080/pages/help',
    );
  });

  it('shows the progress bar at 0 until the page has loaded', () => {
    open(PAGE);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    fireEvent.load(frame());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Comparing the whole array fixes the order as well as the count: one load prints these four
    // lines, none of them twice.
    expect(printed).toEqual([
      `web debugPrint ===============>${PAGE}`,
      `Page Stated =================>${PAGE}`,
      `web Page change =================>${PAGE}`,
      `Page Finished =================>${PAGE}`,
    ]);
  });

  it('hears the two channels only from its own frame, and changes nothing on screen', () => {
    const { container } = open(PAGE);
    fireEvent.load(frame());
    const before = container.innerHTML;
    // Drops the lines printed by the load, so the checks below see only what the messages cause.
    printed.length = 0;
    const post = (data: unknown, source: Window | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, source }));
      });

    // The right data from the wrong sender: first the app's own window, then no source at all.
    // Neither may print.
    post({ channel: 'getOrderPaymentResponse', message: 'paid' }, window);
    post({ channel: 'getOrderPaymentResponse', message: 'paid' }, null);
    expect(printed).toEqual([]);

    // The right sender, but nothing to print: the `Android` channel, a message that is not text,
    // and bare text in place of an object.
    post({ channel: 'Android', message: 'hello' }, frame().contentWindow);
    post({ channel: 'getOrderPaymentResponse', message: { not: 'text' } }, frame().contentWindow);
    post('getOrderPaymentResponse', frame().contentWindow);
    expect(printed).toEqual([]);

    // The same data as in the first two posts, now from the frame. Only the source differs, so it
    // alone explains why those were ignored.
    post({ channel: 'getOrderPaymentResponse', message: 'paid' }, frame().contentWindow);
    expect(printed).toEqual(['message==============>paid']);
    expect(container.innerHTML).toBe(before);
  });

  it('closes on its back arrow', async () => {
    const app = open(PAGE);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(['/']);
  });

  it('answers a page followed inside the frame with a history entry of its own', () => {
    open(PAGE);
    const start = window.history.length;
    fireEvent.load(frame());
    // The first load is the address the page was opened with, so it must add no history entry.
    expect(window.history.length).toBe(start);

    // A link followed inside the frame adds a joint history entry; the browser's back
    // must reach the app, not step the frame back.
    window.history.pushState(null, '');
    fireEvent.load(frame());
    // One entry comes from the `pushState` above, which plays the followed link, and one from the
    // screen's answer to the second load: a start of 1 gives 3.
    expect(window.history.length).toBe(start + 2);
  });
});
