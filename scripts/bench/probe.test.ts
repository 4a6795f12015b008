/*
 * Runs the probe's source text in the test's DOM, with hand-driven animation frames and a clock
 * the test sets, and checks which time a watched selector gets. Before each test the probe is
 * loaded afresh, and its own two watches have by then queued one frame. A test then changes the
 * DOM and calls `frame(at)`, which runs the queued look and so stamps `at` on what it finds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Bench {
  shown: Record<string, number>;
  watch(key: string, selector: string, count?: number, visible?: boolean): void;
}

const source = readFileSync(join(__dirname, 'probe.js'), 'utf8');

describe('the bench probe', () => {
  let frames: FrameRequestCallback[];
  let bench: Bench;
  /** Runs the callbacks of one animation frame at `at` ms. */
  const frame = (at: number) => {
    // The probe stamps with `performance.now()`, not with the callback's argument, so the clock
    // itself has to read `at`.
    vi.spyOn(performance, 'now').mockReturnValue(at);
    const due = frames;
    // Swapped before the callbacks run: a look with watches still open asks for the next frame at
    // once. Pushed onto the list being walked, that request would run in this same frame, and so
    // on without end.
    frames = [];
    for (const callback of due) callback(at);
  };

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.stubGlobal('webVitals', { onLCP() {}, onFCP() {}, onCLS() {}, onINP() {} });
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        observe() {}
      },
    );
    // In sight: not under a hidden element (the page's own test, which jsdom lacks).
    Element.prototype.checkVisibility = function (this: Element) {
      return this.closest('[hidden]') === null;
    };
    document.body.innerHTML = '';
    // Comes after the stubs and the emptied body, because the probe calls those globals and looks
    // for its first two selectors as soon as it loads.
    new Function(source)();
    bench = (window as unknown as { __bench: Bench }).__bench;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('stamps the frame that finds the elements, and looks nothing up per change', () => {
    bench.watch('rows', '.row', 3, true);
    // Set up only after `watch`, which looks once itself. The spy still calls the real method, so
    // the frame below can find the rows.
    const lookUps = vi.spyOn(document, 'querySelectorAll');
    for (let index = 0; index < 3; index += 1) {
      const row = document.createElement('div');
      row.className = 'row';
      document.body.append(row);
      row.setAttribute('style', 'color: red');
    }
    expect(lookUps).not.toHaveBeenCalled();
    frame(480);
    // In the frame itself, not in a timer after it.
    expect(bench.shown.rows).toBe(480);
  });

  it('waits for the elements to be in sight, and stops looking once all is found', () => {
    document.body.innerHTML =
      '<div data-top="true" data-route="/bottombar"><nav class="bottom-bar"></nav></div>' +
      '<section hidden><p class="row"></p></section>';
    bench.watch('rows', '.row', 1, true);
    frame(100);
    // The shell is stamped and the gate's watch dropped, but the hidden row keeps one watch open,
    // so a further frame is queued for 116.
    expect(bench.shown.shell).toBe(100);
    expect(bench.shown.rows).toBeUndefined();
    document.querySelector('section')?.removeAttribute('hidden');
    frame(116);
    expect(bench.shown.rows).toBe(116);
    // The gate's page never comes once the shell is up: nothing is left to look for.
    expect(frames).toHaveLength(0);
  });

  it('does not time what was there before the watch', () => {
    document.body.innerHTML = '<p class="row"></p>';
    bench.watch('rows', '.row');
    // This frame runs for the probe's own watches; `rows` was settled inside `watch`, and its NaN
    // must survive.
    frame(50);
    expect(bench.shown.rows).toBeNaN();
  });
});
