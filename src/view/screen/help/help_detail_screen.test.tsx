/*
 * Checks what a help topic's HTML may contain and what happens when its links and pictures are
 * used. The sanitizer is tested alone as text in, text out. The link tests render the screen with
 * a launcher that writes to a list instead of opening windows, then look at three things: whether
 * the browser's own navigation was cancelled, which addresses were opened, and which messages were
 * shown. The last test covers a picture that fails to load.
 */
import { fireEvent, screen } from '@testing-library/react';
import {
  BrowserLauncher,
  launcher,
  NOT_WEB_ADDRESS,
  type LauncherWindow,
} from '../../../platform/launcher/launcher';
import { renderApp } from '../../../test_support/render_screen';
import { AppColors } from '../../widgets/app_colors';
import { HelpDetailScreen, sanitizeHelp } from './help_detail_screen';

describe('a help topic’s HTML', () => {
  // Scripts and frames go with their content, while event handlers, inline styles and script
  // addresses are cut from elements that stay. The link in the third row therefore keeps its text
  // but loses its href.
  it.each([
    ['<p>Hi</p><script>window.ran = true</script>', '<p>Hi</p>'],
    ['<img src="x" onerror="window.ran = true" alt="">', '<img src="x" alt="">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<p style="position:fixed">x</p><iframe src="/"></iframe>', '<p>x</p>'],
    [
      '<p>Open <b>Account</b> and <i>confirm</i></p>',
      '<p>Open <b>Account</b> and <i>confirm</i></p>',
    ],
  ])('%s is shown as %s', (given, shown) => {
    expect(sanitizeHelp(given)).toBe(shown);
  });
});

describe('a link in a help topic', () => {
  let opened: string[];

  // A new list and launcher for each test, so addresses opened by one do not show up in the next.
  beforeEach(() => {
    opened = [];
    const target: LauncherWindow = {
      open: (url) => void opened.push(url),
      location: { assign: () => undefined },
    };
    // BrowserLauncher itself is used and just its window is replaced, so its own handling of
    // addresses is part of what is tested.
    launcher.set(new BrowserLauncher(target));
  });

  function show(html: string) {
    return renderApp({ routes: { '/': () => <HelpDetailScreen description={html} /> } });
  }

  it('opens a web address beside the app, never in the app’s own page', async () => {
    const app = show('<p><a href="https://help.example.com/topic?a=1">read more</a></p>');
    const link = screen.getByText('read more');
    // fireEvent returns false when the page's own navigation was prevented.
    expect(fireEvent.click(link)).toBe(false);
    // The address may be opened after the click handler has returned, so the list is polled.
    await vi.waitFor(() => expect(opened).toEqual(['https://help.example.com/topic?a=1']));
    expect(app.messages).toEqual([]);
  });

  it.each([
    ['javascript:window.ran = true'],
    ['data:text/html,<script>window.ran = true</script>'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
  ])('refuses %s with a message and opens nothing', (href) => {
    // Sanitizing can leave a link without its href, as the table above shows. A tap on it must
    // still be cancelled and answered with the message, not ignored.
    const app = show(`<p><a href="${href}">go</a></p>`);
    expect(fireEvent.click(screen.getByText('go'))).toBe(false);
    expect(opened).toEqual([]);
    expect(app.messages).toEqual([{ message: NOT_WEB_ADDRESS, color: AppColors.red }]);
  });

  // These links are not plain HTML anchors. In the two SVG rows the tap lands on the text inside
  // the link, so the link has to be found from a descendant, and the last row carries its address
  // in xlink:href instead of href.
  it.each([
    [
      'an image map’s area',
      '<img alt="map" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://help.example.com/area"></map>',
      'area',
      'https://help.example.com/area',
    ],
    [
      'an SVG link',
      '<svg><a href="https://help.example.com/svg"><text>go</text></a></svg>',
      'text',
      'https://help.example.com/svg',
    ],
    [
      'an SVG link named by xlink:href',
      '<svg><a xlink:href="https://help.example.com/xlink"><text>go</text></a></svg>',
      'text',
      'https://help.example.com/xlink',
    ],
  ])('opens %s beside the app too', async (_, html, tapped, address) => {
    const app = show(html);
    const target = document.querySelector(`[data-help-detail] ${tapped}`)!;
    expect(fireEvent.click(target)).toBe(false);
    await vi.waitFor(() => expect(opened).toEqual([address]));
    expect(app.messages).toEqual([]);
  });

  it.each([
    ['<map name="m"><area shape="default" href="javascript:window.ran = true"></map>', 'area'],
    ['<svg><a href="javascript:window.ran = true"><text>go</text></a></svg>', 'text'],
  ])('refuses an area or SVG link to anything but the web: %s', (html, tapped) => {
    const app = show(html);
    expect(fireEvent.click(document.querySelector(`[data-help-detail] ${tapped}`)!)).toBe(false);
    expect(opened).toEqual([]);
    expect(app.messages).toEqual([{ message: NOT_WEB_ADDRESS, color: AppColors.red }]);
  });

  it('leaves a tap outside any link alone', () => {
    const app = show('<p>plain <b>words</b></p>');
    // True means that the click was not cancelled: outside a link the screen leaves the browser's
    // default behaviour in place.
    expect(fireEvent.click(screen.getByText('words'))).toBe(true);
    expect(opened).toEqual([]);
    expect(app.messages).toEqual([]);
  });
});

describe('a picture in a help topic', () => {
  it('that does not come leaves the text with no broken frame', () => {
    renderApp({
      routes: {
        '/': () => (
          <HelpDetailScreen description='<p>Open Account</p><img src="https://elsewhere.example/x.png">' />
        ),
      },
    });
    const picture = document.querySelector('.help-detail-body img') as HTMLImageElement;
    expect(picture.hidden).toBe(false);
    // The failed load is simulated by firing the error event by hand; the picture has to be hidden
    // in response while the text beside it stays visible.
    fireEvent.error(picture);
    expect(picture.hidden).toBe(true);
    expect(screen.getByText('Open Account')).toBeVisible();
  });
});
