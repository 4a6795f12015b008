/*
 * Checks which addresses and numbers the launcher lets through, and in what form they reach the
 * browser. The fake window only records calls, so for refused input a test can demand both a false
 * answer and an untouched window.
 */
import { BrowserLauncher, type LauncherWindow } from './launcher';

function fakeWindow() {
  const target = {
    open: vi.fn<LauncherWindow['open']>(),
    location: { assign: vi.fn<(url: string) => void>() },
  };
  return { target, launcher: new BrowserLauncher(target) };
}

describe('BrowserLauncher.launchUrl', () => {
  // The URL is opened as parsed, not as typed: outer spaces go, scheme and host become lower case,
  // a bare host gains a slash and the inner space becomes `%20`.
  it.each([
    [
      'https://play.example.com/store/apps/details?id=tazu',
      'https://play.example.com/store/apps/details?id=tazu',
    ],
    ['http://example.com', 'http://example.com/'],
    ['  HTTPS://Example.com/a b  ', 'https://example.com/a%20b'],
  ])('opens %s in a new tab without an opener', async (url, opened) => {
    const { target, launcher } = fakeWindow();
    await expect(launcher.launchUrl(url)).resolves.toBe(true);
    expect(target.open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  // The last three fail in parsing, since no base address is given; the others parse but have a
  // scheme other than http or https.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:+123',
    'market://details?id=tazu',
    '//example.com',
    '/relative/page',
    '',
  ])('refuses %s', async (url) => {
    const { target, launcher } = fakeWindow();
    await expect(launcher.launchUrl(url)).resolves.toBe(false);
    expect(target.open).not.toHaveBeenCalled();
    expect(target.location.assign).not.toHaveBeenCalled();
  });

  it('reports a browser that refuses to open it', async () => {
    const { target, launcher } = fakeWindow();
    // The exception must end as a false answer, not as a rejected promise.
    target.open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(launcher.launchUrl('https://example.com')).resolves.toBe(false);
  });
});

describe('BrowserLauncher.dial', () => {
  // Spaces, brackets, dots and hyphens are dropped. `#` is written as `%23`, since a bare one
  // would start the URL's fragment.
  it.each([
    ['+91 98765 43210', 'tel:+919876543210'],
    ['(555) 123-4567', 'tel:5551234567'],
    ['*123#', 'tel:*123%23'],
  ])('dials %s', async (number, address) => {
    const { target, launcher } = fakeWindow();
    await expect(launcher.dial(number)).resolves.toBe(true);
    expect(target.location.assign).toHaveBeenCalledWith(address);
  });

  // At least one digit is required and a plus may stand only in front, so `+` and `12+34` both
  // fail.
  it.each(['', '+', 'abc', '123?x=1', 'javascript:alert(1)', '12+34'])(
    'refuses %s',
    async (number) => {
      const { target, launcher } = fakeWindow();
      await expect(launcher.dial(number)).resolves.toBe(false);
      expect(target.location.assign).not.toHaveBeenCalled();
    },
  );
});
