/*
 * Drives PullToRefresh with made-up touch events and reads the pull from the spinner's inline
 * style, which the component writes directly to the element. A shared helper mounts the list and
 * returns the gestures; a pull leaves the finger down until release is called, so the spinner can
 * be inspected in between.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { PULL_TRIGGER, PullToRefresh } from './pull_to_refresh';

function mount(refreshing = false) {
  const onRefresh = vi.fn();
  const view = render(
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      <p>a card</p>
    </PullToRefresh>,
  );
  const list = view.getByTestId('pull-to-refresh');
  const spinner = list.querySelector<HTMLElement>('.pull-spinner')!;
  const pull = (from: number, to: number[]) => {
    fireEvent.touchStart(list, { touches: [{ clientY: from }] });
    for (const y of to) fireEvent.touchMove(list, { touches: [{ clientY: y }] });
  };
  // A lifted finger is no longer listed in touches, so the end position travels in changedTouches.
  const release = (at: number) => fireEvent.touchEnd(list, { changedTouches: [{ clientY: at }] });
  return { ...view, onRefresh, list, spinner, pull, release };
}

describe('PullToRefresh', () => {
  it('moves its spinner with the finger and reloads once when let go far enough down', () => {
    const view = mount();
    view.pull(100, [140]);
    const near = view.spinner.style.transform;
    // The spinner drops by half the travel: 40 gave 20px before, and with a trigger of 80 the last
    // move travels 100 and gives 50px, still below the cap.
    view.pull(100, [140, 100 + PULL_TRIGGER + 20]);
    const far = view.spinner.style.transform;
    const drop = (transform: string) => Number(/translateY\(([\d.]+)px\)/.exec(transform)?.[1]);
    expect(drop(near)).toBeGreaterThan(0);
    expect(drop(far)).toBeGreaterThan(drop(near));
    expect(view.spinner.dataset.pulling).toBe('true');
    view.release(100 + PULL_TRIGGER + 20);
    expect(view.onRefresh).toHaveBeenCalledTimes(1);
    // Let go, the spinner leaves the finger; the reload's own state shows it from here.
    expect(view.spinner.dataset.pulling).toBeUndefined();
  });

  // The first case travels 70, short of the trigger of 80; the second travels -180, which never
  // moves the spinner.
  it.each([
    ['a short pull', 100, 100 + PULL_TRIGGER - 10],
    ['an upward move', 300, 120],
  ])('does not reload on %s', (_, from, to) => {
    const view = mount();
    view.pull(from, [to]);
    view.release(to);
    expect(view.onRefresh).not.toHaveBeenCalled();
    expect(view.spinner.style.transform).toBe('');
  });

  it('does not start a pull while the list is scrolled down', () => {
    const view = mount();
    // Any scroll offset at touch start leaves the pull without a starting point, so even a travel
    // of 200 is ignored.
    view.list.scrollTop = 50;
    view.pull(100, [300]);
    view.release(300);
    expect(view.spinner.style.transform).toBe('');
    expect(view.onRefresh).not.toHaveBeenCalled();
  });

  it('shows the turning spinner for as long as the reload runs', () => {
    const view = mount(true);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBe(view.spinner);
    // No touch is involved: the progressbar role comes and goes with the refreshing prop alone.
    view.rerender(
      <PullToRefresh refreshing={false} onRefresh={view.onRefresh}>
        <p>a card</p>
      </PullToRefresh>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
