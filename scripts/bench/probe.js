// The bench's probe, put into each page before the app's own scripts (after web-vitals' IIFE,
// which defines `webVitals`). It only listens; the bench reads `window.__bench`.
/* global window, document, requestAnimationFrame, webVitals */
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
    /** When the service worker that controls the page was ready (its precache done). */
    workerReady: NaN,
    /**
     * When each watched selector first matched `count` elements: the end of the frame that
     * found and painted them (the first task after it). NaN when they matched before the watch
     * began.
     */
    shown: {},
    watches: [],
    /** The probe's own script time so far, in ms (web-vitals' observers not counted). */
    cost: 0,
  };
  window.__bench = bench;

  const timed = (work) =>
    function (...args) {
      const start = performance.now();
      try {
        return work.apply(this, args);
      } finally {
        bench.cost += performance.now() - start;
      }
    };

  timed(() => {
    webVitals.onLCP(
      timed((metric) => (bench.lcp = metric.value)),
      { reportAllChanges: true },
    );
    webVitals.onFCP(timed((metric) => (bench.fcp = metric.value)));
    webVitals.onCLS(
      timed((metric) => (bench.cls = metric.value)),
      { reportAllChanges: true },
    );
    webVitals.onINP(
      timed((metric) => (bench.inp = metric.value)),
      {
        reportAllChanges: true,
        durationThreshold: 0,
      },
    );

    new PerformanceObserver(
      timed((list) => {
        for (const entry of list.getEntries()) {
          bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
          bench.lastActivity = Math.max(bench.lastActivity, entry.startTime + entry.duration);
        }
      }),
    ).observe({ type: 'longtask', buffered: true });

    new PerformanceObserver(
      timed((list) => {
        for (const entry of list.getEntries()) {
          if (!entry.interactionId) continue;
          bench.events.push({
            id: entry.interactionId,
            name: entry.name,
            start: entry.startTime,
            duration: entry.duration,
          });
        }
      }),
    ).observe({ type: 'event', durationThreshold: 16, buffered: true });

    new PerformanceObserver(
      timed((list) => {
        for (const entry of list.getEntries()) {
          bench.lastActivity = Math.max(bench.lastActivity, entry.responseEnd);
        }
      }),
    ).observe({ type: 'resource', buffered: true });

    window.addEventListener(
      'pointerdown',
      timed((event) => (bench.lastTap = event.timeStamp)),
      true,
    );
    navigator.serviceWorker?.ready.then(timed(() => (bench.workerReady = performance.now())));
  })();

  const matches = (watch) => {
    const found = document.querySelectorAll(watch.selector);
    if (!watch.visible) return found.length >= watch.count;
    let inSight = 0;
    for (const element of found) if (element.checkVisibility()) inSight += 1;
    return inSight >= watch.count;
  };

  // The first task after a frame runs once that frame is painted: a customer sees what it
  // found then, not at the frame's start.
  const channel = new MessageChannel();
  const afterFrame = [];
  channel.port1.onmessage = timed(() => {
    const now = performance.now();
    for (const key of afterFrame.splice(0)) bench.shown[key] = now;
  });

  // One look a frame, in the frame's own callbacks, while a watch is open: what is found there
  // is painted by this frame, and nothing runs per change the page makes. Whether an element is
  // in sight needs its styles, which this frame works out next anyway.
  let looking = false;
  let shellFound = false;
  const look = timed(() => {
    looking = false;
    const found = [];
    bench.watches = bench.watches.filter((watch) => {
      if (!matches(watch)) return true;
      found.push(watch.key);
      return false;
    });
    if (found.length > 0) {
      if (afterFrame.length === 0) channel.port2.postMessage(undefined);
      afterFrame.push(...found);
    }
    shellFound ||= found.includes('shell');
    // A launch with a session never shows the gate's page: once the shell is up, stop looking.
    if (shellFound) bench.watches = bench.watches.filter((watch) => watch.key !== 'gate');
    if (bench.watches.length > 0) lookNextFrame();
  });
  const lookNextFrame = () => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(look);
  };

  /** Notes when `selector` first matches `count` elements (only those in sight, with `visible`). */
  bench.watch = timed((key, selector, count = 1, visible = false) => {
    bench.watches = bench.watches.filter((watch) => watch.key !== key);
    if (afterFrame.includes(key)) afterFrame.splice(afterFrame.indexOf(key), 1);
    const watch = { key, selector, count, visible };
    delete bench.shown[key];
    // Already there: the time it came is not known here, and is not made up.
    if (document.readyState !== 'loading' && matches(watch)) {
      bench.shown[key] = NaN;
      return;
    }
    bench.watches.push(watch);
    lookNextFrame();
  });
  bench.watch('gate', '[data-top="true"][data-route="/getLocation"]');
  // The shell is shown when its bar is, not when its page's placeholder is.
  bench.watch('shell', '[data-top="true"][data-route="/bottombar"] .bottom-bar');
})();
