import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test_support/render_screen';
import { useBuildContext } from '../navigator/build_context';
import { AppColors } from './app_colors';
import {
  clearanceAboveActions,
  custombottomtost,
  MessageBarController,
  MessageBarView,
} from './custombottomtost';

function setUp() {
  const bar = new MessageBarController();
  render(<MessageBarView bar={bar} />);
  return bar;
}

/** Shows a message and tracks when its promise settles. */
function show(bar: MessageBarController, message: unknown, color?: number) {
  const state = { settled: false };
  let pending!: Promise<void>;
  act(() => {
    pending = custombottomtost({ messageBar: bar }, message, { color });
  });
  void pending.then(() => {
    state.settled = true;
  });
  return state;
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('bottom message bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a green bar that closes by itself after 3 seconds', async () => {
    const bar = setUp();
    const shown = show(bar, 'Address saved');
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('Address saved');
    expect(status).toHaveStyle({ backgroundColor: 'rgb(62, 176, 117)' });

    await advance(2999);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(shown.settled).toBe(false);

    await advance(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(shown.settled).toBe(true);
  });

  it('is red when given AppColors.red', () => {
    const bar = setUp();
    show(bar, 'Something went wrong', AppColors.red);
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(255, 0, 0)' });
  });

  it('shows one message at a time: a new one takes the place of the last', async () => {
    const bar = setUp();
    const first = show(bar, 'First');
    await advance(1000);
    const second = show(bar, 'Second', AppColors.red);
    await advance(0);

    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    expect(first.settled).toBe(true);

    // The second keeps its own full 3 seconds.
    await advance(2999);
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    await advance(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(second.settled).toBe(true);
  });

  it('closes early on a swipe from start to end, not on a short or backward one', async () => {
    const bar = setUp();
    const shown = show(bar, 'Swipe me');
    const status = () => screen.getByRole('status');

    fireEvent.pointerDown(status(), { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(status(), { pointerId: 1, clientX: 40 });
    fireEvent.pointerUp(status(), { pointerId: 1, clientX: 40 });
    expect(status()).toBeInTheDocument();

    fireEvent.pointerDown(status(), { pointerId: 2, clientX: 100 });
    fireEvent.pointerUp(status(), { pointerId: 2, clientX: 110 });
    expect(status()).toBeInTheDocument();

    fireEvent.pointerDown(status(), { pointerId: 3, clientX: 20 });
    fireEvent.pointerMove(status(), { pointerId: 3, clientX: 120 });
    fireEvent.pointerUp(status(), { pointerId: 3, clientX: 200 });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await advance(0);
    expect(shown.settled).toBe(true);
  });

  it('shows plain values as text and no bar for a missing or non-text message', async () => {
    const bar = setUp();
    show(bar, 404);
    expect(screen.getByRole('status')).toHaveTextContent('404');
    act(() => bar.close());

    for (const message of [undefined, null, { message: 'x' }, '', '   ']) {
      const shown = show(bar, message);
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
      await advance(0);
      expect(shown.settled).toBe(true);
    }
  });
});

describe('custombottomtost from a screen', () => {
  function Saver() {
    const context = useBuildContext();
    return (
      <>
        <button onClick={() => void custombottomtost(context, 'Saved')}>save</button>
        <button onClick={() => void custombottomtost(context, 'Failed', { color: AppColors.red })}>
          fail
        </button>
      </>
    );
  }

  it('hands the message and its colour to the context’s bar', async () => {
    const app = renderApp({ routes: { '/': () => <Saver /> } });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'save' }));
    await user.click(screen.getByRole('button', { name: 'fail' }));
    expect(app.messages).toEqual([
      { message: 'Saved', color: AppColors.green },
      { message: 'Failed', color: AppColors.red },
    ]);
  });
});

describe('where the bar sits', () => {
  function box(top: number, height: number): DOMRect {
    return {
      top,
      bottom: top + height,
      height,
      left: 0,
      right: 390,
      width: 390,
      x: 0,
      y: top,
    } as DOMRect;
  }

  it('lifts itself above the top page’s bottom actions, and only the top page’s', () => {
    const { container } = render(
      <div className="app-root">
        <div className="nav-layer" data-top="false">
          <div data-bottom-actions="true" id="covered" />
        </div>
        <div className="nav-layer" data-top="true">
          <div data-bottom-actions="true" id="actions" />
        </div>
        <div className="message-bar-host" id="host" />
      </div>,
    );
    const root = container.querySelector<HTMLElement>('.app-root')!;
    const host = container.querySelector<HTMLElement>('#host')!;
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(box(0, 844));
    vi.spyOn(container.querySelector('#actions')!, 'getBoundingClientRect').mockReturnValue(
      box(764, 80),
    );
    vi.spyOn(container.querySelector('#covered')!, 'getBoundingClientRect').mockReturnValue(
      box(400, 444),
    );
    Object.defineProperty(host, 'offsetParent', { value: root });
    expect(clearanceAboveActions(host)).toBe(80);

    container.querySelector('#actions')!.remove();
    expect(clearanceAboveActions(host)).toBe(0);
  });
});
