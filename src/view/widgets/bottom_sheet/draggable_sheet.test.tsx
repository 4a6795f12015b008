/*
 * Checks the draggable sheet through its two controllers, and `settleSize` on its own. A sheet is
 * mounted with a controller, the controller is told to move, and the fake clock is advanced until
 * the move is over; then the controller's state is compared with the element's style. Moves return
 * promises, so a test starts one, advances time and only then awaits it. `settleSize` is a plain
 * calculation and is checked with numbers alone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraggableSheet, settleSize } from './draggable_sheet';
import { SheetController, SlideController } from '../../../core/sheet_controller';

beforeEach(() => {
  // Frames, timers and both clocks are faked together, so that an animation sees the same time
  // pass whichever of them it reads.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

function sheetElement(): HTMLElement {
  return screen.getByRole('region', { name: 'Bottom sheet' });
}

function mount(props: Parameters<typeof DraggableSheet>[0] = {}) {
  const view = render(
    <div style={{ position: 'relative' }} data-testid="area">
      <DraggableSheet {...props}>
        <ul>
          <li>Trafalgar Square</li>
        </ul>
      </DraggableSheet>
    </div>,
  );
  return view;
}

describe('DraggableSheet', () => {
  it('starts at its initial size and reports the sizes it is moved to', async () => {
    const controller = new SheetController();
    const onSizeChange = vi.fn();
    mount({ controller, initialSize: 0.5, minSize: 0.25, onSizeChange });
    expect(sheetElement().style.height).toBe('50%');
    expect(controller.size).toBe(0.5);
    const done = controller.animateTo(1, { durationMs: 50, curve: 'linear' });
    // Time must move before `done` is awaited: with the clock faked, awaiting first would wait for
    // frames that never come. 100 ms leaves room beyond the 50 ms move.
    await act(() => vi.advanceTimersByTimeAsync(100));
    await done;
    expect(controller.size).toBe(1);
    expect(sheetElement().style.height).toBe('100%');
    expect(onSizeChange).toHaveBeenLastCalledWith(1);
    // Sizes beyond the bounds are held at them.
    controller.jumpTo(0.1);
    // 0.1 lies below `minSize`, so the size is held at 0.25.
    expect(controller.size).toBe(0.25);
    expect(screen.getByText('Trafalgar Square')).toBeInTheDocument();
  });

  it('does nothing when asked to move while it is not shown', async () => {
    const controller = new SheetController();
    const view = mount({ controller });
    view.unmount();
    expect(controller.isAttached).toBe(false);
    // No time is advanced here, so the promise has to settle without waiting for a frame.
    await controller.animateTo(1);
    expect(controller.size).toBe(0.5);
  });

  it('stops a move under way when a new one starts, settling both', async () => {
    const controller = new SheetController();
    mount({ controller, initialSize: 0.5 });
    const first = controller.animateTo(1, { durationMs: 200 });
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Starts 50 ms into a 200 ms move, so the first is still on its way to 1.
    const second = controller.animateTo(0.3, { durationMs: 50 });
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The interrupted move must settle too; if its promise stayed open, this line would hang until
    // the test timed out.
    await Promise.all([first, second]);
    expect(controller.size).toBeCloseTo(0.3);
  });

  it('slides in and out with its slide, out of reach while out of view', async () => {
    const slide = new SlideController(50);
    mount({ slide });
    expect(sheetElement().style.transform).toBe('translateY(100%)');
    // Moving the sheet down by its own height only hides it; `inert` also keeps focus and taps off
    // its content.
    expect(sheetElement()).toHaveAttribute('inert');
    const shown = slide.forward();
    await act(() => vi.advanceTimersByTimeAsync(100));
    await shown;
    expect(slide.isCompleted).toBe(true);
    expect(sheetElement().style.transform).toBe('translateY(0%)');
    expect(sheetElement()).not.toHaveAttribute('inert');
  });
});

describe('settleSize', () => {
  // The columns are size, velocity, direction and expected stop, where direction 1 is down and -1
  // is up. A slow release goes to the nearest stop: 0.8 is 0.2 from 1 but 0.52 from 0.28. A flick
  // goes to the next stop its way even when another is nearer, so 0.9 flicked down ends at 0.28.
  // With no stop left that way, it stays at the last.
  it.each([
    ['a slow release near the top', 0.8, 0.1, 1, 1],
    ['a slow release near the bottom', 0.4, 0.1, -1, 0.28],
    ['a flick down from near the top', 0.9, 2, 1, 0.28],
    ['a flick up from near the bottom', 0.3, 2, -1, 1],
    ['a flick past the last stop', 1, 2, -1, 1],
  ])('%s', (_case, size, velocity, direction, expected) => {
    expect(settleSize(size, [0.28, 1], velocity, direction)).toBe(expected);
  });

  it('settles on a stop between the bounds', () => {
    // The stops are given out of order on purpose of the case: 0.55 is 0.05 from 0.5, 0.27 from
    // 0.28 and 0.45 from 1, so 0.5 wins wherever it stands in the list.
    expect(settleSize(0.55, [0.28, 1, 0.5], 0, 0)).toBe(0.5);
  });
});
