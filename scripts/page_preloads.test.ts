/*
 * Runs the page script's text against a DOM built by hand and compares the link elements it leaves
 * in the head, in order. Each case sets up storage, then passes the output of `preloadsJson`
 * through `runPage`, so the data block's writer and its reader are tested as a pair. The head and
 * the storage are shared by the cases and emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRELOAD_SCRIPT, PRELOADS_ID, preloadsJson, type PagePreloads } from './page_preloads';

/**
 * `runtime.js` stands in both script lists, so a file asked for twice would show up in the
 * results.
 */
const list: PagePreloads = {
  signedInKey: 'tazu.tokenTime',
  signedIn: ['/assets/client.js', '/assets/runtime.js'],
  scripts: ['/assets/app.js', '/assets/runtime.js', '/assets/get_location.js'],
  styles: ['/assets/app.css'],
};

/** Runs the page script on a page holding `preloads`; what it asked for, in its order. */
function runPage(preloads: string): string[][] {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = PRELOADS_ID;
  block.textContent = preloads;
  document.head.append(block);
  new Function(PRELOAD_SCRIPT)();
  // A missing `crossorigin` reads as 'none', which keeps it apart from the empty value the script
  // sets.
  return [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('as') ?? '',
    link.getAttribute('href') ?? '',
    link.getAttribute('crossorigin') ?? 'none',
  ]);
}

afterEach(() => {
  // A block left behind would be found first by its id, and old links would be counted again.
  document.head.replaceChildren();
  localStorage.clear();
  vi.restoreAllMocks();
});

const newDevice = [
  ['preload', 'style', '/assets/app.css', ''],
  ['modulepreload', '', '/assets/app.js', ''],
  ['modulepreload', '', '/assets/runtime.js', ''],
  ['modulepreload', '', '/assets/get_location.js', ''],
];

describe("the page's preload script", () => {
  it('fetches the signed-in launch’s code ahead of the app’s where a customer has signed in, each file once', () => {
    localStorage.setItem('tazu.tokenTime', '{"t":"s","v":"2027-01-05 10:00:00"}');
    // `runtime.js` comes with the signed-in list, so its second mention, after `app.js`, is
    // skipped.
    expect(runPage(preloadsJson(list))).toEqual([
      ['preload', 'style', '/assets/app.css', ''],
      ['modulepreload', '', '/assets/client.js', ''],
      ['modulepreload', '', '/assets/runtime.js', ''],
      ['modulepreload', '', '/assets/app.js', ''],
      ['modulepreload', '', '/assets/get_location.js', ''],
    ]);
  });

  it.each([
    ['no customer has signed in', () => undefined],
    [
      'the storage cannot be read',
      () =>
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          // The script catches this and goes on as if nobody had signed in.
          throw new DOMException('denied', 'SecurityError');
        }),
    ],
  ])('fetches only what every launch needs where %s', (_case, arrange) => {
    arrange();
    expect(runPage(preloadsJson(list))).toEqual(newDevice);
  });

  it('lists files whose names cannot close the block they are written in', () => {
    const text = preloadsJson({ ...list, scripts: ['/assets/</script><script>x.js'] });
    // `textContent` bypasses the HTML parser, so this check covers the block's closing; the run
    // below shows that parsing restores the name.
    expect(text).not.toContain('<');
    expect(runPage(text)).toContainEqual([
      'modulepreload',
      '',
      '/assets/</script><script>x.js',
      '',
    ]);
  });
});
