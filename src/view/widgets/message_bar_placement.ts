// Where the message bar sits: above what the top layer offers to tap along the bottom edge.

/** What a customer may tap, and areas a page marks as a whole (`data-bottom-actions`). */
const ACTIONS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [data-bottom-actions]';

const CLIPPING = new Set(['auto', 'scroll', 'hidden', 'clip']);

/** The part of `box` that is not clipped away by a scrolling or clipping ancestor. */
function visiblePart(
  element: Element,
  box: DOMRect,
  within: Element,
): { top: number; bottom: number } {
  let top = box.top;
  let bottom = box.bottom;
  for (let node = element.parentElement; node && node !== within; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (!CLIPPING.has(style.overflowY) && !CLIPPING.has(style.overflowX)) continue;
    const clip = node.getBoundingClientRect();
    top = Math.max(top, clip.top);
    bottom = Math.min(bottom, clip.bottom);
  }
  return { top, bottom };
}

/**
 * How far above the bottom of `host`'s container the bar must sit to keep clear of what the
 * top layer offers to tap along its bottom edge (a page's buttons, a sheet's, the shell's
 * bar): a message never covers the button it is about, and no page has to ask for that.
 * Only what lies where the bar would be counts, so the bar rises just above the lowest row
 * of actions; a tall field reaching down there is not worth leaving the edge for.
 */
export function clearanceAboveActions(host: HTMLElement): number {
  const container = host.offsetParent ?? host.parentElement;
  const layers = document.querySelectorAll<HTMLElement>('.nav-layer[data-top="true"]');
  const layer = layers[layers.length - 1];
  if (!container || !layer) return 0;
  const area = container.getBoundingClientRect();
  const bandTop = area.bottom - host.getBoundingClientRect().height;
  const tallest = area.height / 4;
  let top = area.bottom;
  for (const element of layer.querySelectorAll<HTMLElement>(ACTIONS)) {
    const box = element.getBoundingClientRect();
    if (box.height <= 0 || box.width <= 0 || box.bottom <= bandTop || box.top >= area.bottom) {
      continue;
    }
    const whole = element.hasAttribute('data-bottom-actions');
    if (!whole && box.height > tallest) continue;
    if (element.checkVisibility?.({ visibilityProperty: true }) === false) continue;
    const shown = visiblePart(element, box, layer);
    if (shown.bottom <= Math.max(bandTop, shown.top)) continue;
    top = Math.min(top, shown.top);
  }
  return Math.max(0, area.bottom - top);
}

/**
 * Places the bar now and again whenever what lies under it moves (a page pushed, a sheet
 * sliding in or dragged, the keyboard), one measure per frame at most; returns the stop.
 */
export function followPlacement(host: HTMLElement, place: (lift: number) => void): () => void {
  place(clearanceAboveActions(host));
  let frame = 0;
  const again = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      place(clearanceAboveActions(host));
    });
  };
  const watcher = new MutationObserver(again);
  watcher.observe(host.parentElement ?? document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'data-top', 'hidden'],
  });
  const events = ['resize', 'animationend', 'transitionend'] as const;
  for (const name of events) window.addEventListener(name, again, true);
  return () => {
    watcher.disconnect();
    cancelAnimationFrame(frame);
    for (const name of events) window.removeEventListener(name, again, true);
  };
}
