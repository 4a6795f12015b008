// The bench's probe, put into each page before the app's own scripts (after web-vitals' IIFE,
// which defines `webVitals`). It only listens; the bench reads `window.__bench`.
/* global window, document, MutationObserver, requestAnimationFrame, webVitals */
(() => {
  const bench = {
    lcp: NaN,
    fcp: NaN,
    cls: 0,
    inp: NaN,
    longTasks: [],
    events: [],
    lastActivity: 0,
    lastTap: NaN,
    /** When each watched selector first matched `count` elements, a frame after the change. */
    shown: {},
    watches: [],
  };
  window.__bench = bench;

  webVitals.onLCP((metric) => (bench.lcp = metric.value), { reportAllChanges: true });
  webVitals.onFCP((metric) => (bench.fcp = metric.value));
  webVitals.onCLS((metric) => (bench.cls = metric.value), { reportAllChanges: true });
  webVitals.onINP((metric) => (bench.inp = metric.value), {
    reportAllChanges: true,
    durationThreshold: 0,
  });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      bench.lastActivity = Math.max(bench.lastActivity, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      bench.events.push({
        id: entry.interactionId,
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.lastActivity = Math.max(bench.lastActivity, entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });

  window.addEventListener('pointerdown', (event) => (bench.lastTap = event.timeStamp), true);

  let observer;
  const check = () => {
    const now = performance.now();
    const seen = (watch, at) => {
      // The frame that shows the change is painted before this timer runs.
      requestAnimationFrame(() =>
        setTimeout(() => {
          bench.shown[watch.key] = performance.now();
        }, 0),
      );
      bench.shown[watch.key + ':dom'] = at;
    };
    bench.watches = bench.watches.filter((watch) => {
      const found = document.querySelectorAll(watch.selector);
      if (found.length < watch.count) return true;
      if (!watch.visible) {
        seen(watch, now);
        return false;
      }
      // A page drawn out of sight is not shown yet. Whether it is in sight is asked once a
      // frame, when the styles are worked out anyway, not on every change.
      if (!watch.pending) {
        watch.pending = true;
        requestAnimationFrame(() => {
          watch.pending = false;
          if (!bench.watches.includes(watch)) return;
          const inSight = [...document.querySelectorAll(watch.selector)].filter((element) =>
            element.checkVisibility(),
          );
          if (inSight.length < watch.count) return;
          bench.watches = bench.watches.filter((other) => other !== watch);
          bench.shown[watch.key + ':dom'] = performance.now();
          // Already in the frame that shows it: its paint comes before this timer.
          setTimeout(() => {
            bench.shown[watch.key] = performance.now();
          }, 0);
          if (bench.watches.length === 0 && observer) {
            observer.disconnect();
            observer = undefined;
          }
        });
      }
      return true;
    });
    // A launch with a session never shows the gate's page: once the shell is up, stop
    // looking for it, or the page would pay for the look-up on every change it makes.
    if (bench.shown['shell:dom'] !== undefined)
      bench.watches = bench.watches.filter((watch) => watch.key !== 'gate');
    if (bench.watches.length === 0 && observer) {
      observer.disconnect();
      observer = undefined;
    }
  };
  /** Notes when `selector` first matches `count` elements (at once if it already does). */
  bench.watch = (key, selector, count = 1, visible = false) => {
    delete bench.shown[key];
    bench.watches.push({ key, selector, count, visible });
    if (!observer) {
      observer = new MutationObserver(check);
      // What the selectors and the visibility depend on; no watch is left open while a map moves.
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: [
          'class',
          'style',
          'hidden',
          'data-top',
          'data-route',
          'data-testid',
          'role',
        ],
      });
    }
    check();
  };
  bench.watch('gate', '[data-top="true"][data-route="/getLocation"]');
  // The shell is shown when its bar is, not when its page's placeholder is.
  bench.watch('shell', '[data-top="true"][data-route="/bottombar"] .bottom-bar');
})();
