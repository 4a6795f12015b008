/*
 * Runs the probe script's own text against a test page, with the clock, animation frames and
 * message tasks all in the tests' hands, and checks the times it leaves in `shown`. The stubs turn
 * frame requests and posted messages into two queues, which `frame` drains in a browser's order:
 * callbacks first, then tasks. Nothing is recorded between those calls, so a test changes the
 * page, runs a frame and reads the result.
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
  let tasks: (() => void)[];
  let bench: Bench;
  const at = (ms: number) => vi.spyOn(performance, 'now').mockReturnValue(ms);
  /** Runs the callbacks of one animation frame at `start` ms, then the tasks after it at `end`. */
  const frame = (start: number, end = start) => {
    at(start);
    // Swapped out before any callback runs, so a callback that asks for another frame waits for
    // the next call instead of extending this loop.
    const due = frames;
    frames = [];
    for (const callback of due) callback(start);
    at(end);
    for (const task of tasks.splice(0)) task();
  };

  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    tasks = [];
    vi.stubGlobal(
      'MessageChannel',
      class {
        port1: { onmessage: (() => void) | null } = { onmessage: null };
        /**
         * The handler is looked up when the task runs, not when the message is posted, so it may
         * be set in between.
         */
        port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
      },
    );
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
    // Evaluated afresh for each test, after the stubs and the emptied body are in place, so no
    // watch carries over.
    new Function(source)();
    bench = (window as unknown as { __bench: Bench }).__bench;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('stamps the end of the frame that finds the elements, and looks nothing up per change', () => {
    bench.watch('rows', '.row', 3, true);
    // Spied on only after `watch`, so a look-up made while registering does not count.
    const lookUps = vi.spyOn(document, 'querySelectorAll');
    for (let index = 0; index < 3; index += 1) {
      const row = document.createElement('div');
      row.className = 'row';
      document.body.append(row);
      row.setAttribute('style', 'color: red');
    }
    expect(lookUps).not.toHaveBeenCalled();
    frame(480, 512);
    // Once the frame that found them is painted, not at its start.
    expect(bench.shown.rows).toBe(512);
  });

  it('waits for the elements to be in sight, and stops looking once all is found', () => {
    document.body.innerHTML =
      '<div data-top="true" data-route="/bottombar"><nav class="bottom-bar"></nav></div>' +
      '<section hidden><p class="row"></p></section>';
    bench.watch('rows', '.row', 1, true);
    frame(100);
    // No test line watches `shell`: the probe stamps it by itself from the bottom bar's markup.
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
    frame(50);
    // NaN marks a key as settled without a time, unlike the undefined of one still awaited.
    expect(bench.shown.rows).toBeNaN();
  });
});
