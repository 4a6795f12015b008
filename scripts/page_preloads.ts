// The page's preloads of the app's code, written by a small script in the page instead of as
// links: a device where a customer has signed in fetches the service's client first, ahead of
// the app's code, as its launch sends the session check with it; a new customer's device never
// fetches the client for its first screen. Links in the page could not tell the two apart, and
// a link that the browser reads ahead of the page is fetched before any script of the page runs.
import { createHash } from 'node:crypto';

/** What the page script reads from the page's data block. */
export interface PagePreloads {
  /** The preference (its stored name) that a signed-in customer leaves on the device. */
  signedInKey: string;
  /** Scripts fetched first where that preference is set. */
  signedIn: string[];
  /** Scripts every launch fetches, in their order. */
  scripts: string[];
  /** Style sheets every launch fetches. */
  styles: string[];
}

/** The id of the page's data block that lists the preloads. */
export const PRELOADS_ID = 'preloads';

/**
 * The page script. Its text never changes with the build (the lists are in the data block),
 * so the content policy names it by one hash. The style sheets go first: the app draws
 * nothing before its styles are in, and behind the app's code they held the first screen up.
 */
export const PRELOAD_SCRIPT = `(() => {
  const list = JSON.parse(document.getElementById('${PRELOADS_ID}').textContent);
  let signedIn = false;
  try {
    signedIn = localStorage.getItem(list.signedInKey) !== null;
  } catch {}
  const asked = new Set();
  const preload = (href, style) => {
    if (asked.has(href)) return;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.setAttribute('as', 'style');
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  };
  for (const href of list.styles) preload(href, true);
  if (signedIn) for (const href of list.signedIn) preload(href, false);
  for (const href of list.scripts) preload(href, false);
})();`;

/** The content policy's source for the page script. */
export const PRELOAD_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(PRELOAD_SCRIPT).digest('base64')}'`;

/** The data block's text: JSON that cannot end the block it sits in. */
export function preloadsJson(preloads: PagePreloads): string {
  return JSON.stringify(preloads).replace(/</g, '\\u003c');
}
