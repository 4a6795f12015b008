/*
 * Checks the bottom message bar from three sides: its timing, colours and gestures, the way a
 * screen's context hands messages to it, and the clearance it needs above buttons. The first group
 * draws a view over a controller, shows messages through that controller and moves a fake clock to
 * see when the bar leaves and the promise from `show` settles. The second clicks real buttons in a
 * rendered app and reads the recorded messages. The last gives elements made-up rectangles and
 * compares the clearance in pixels, with no bar drawn at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test_support/render_screen';
import { useBuildContext } from '../navigator/build_context';
import { createBuildContext } from '../navigator/screen_context';
import { AppColors } from './app_colors';
import { MessageColors } from '../../core/messages';
import { MessageBarController, MessageBarView } from './custombottomtost';
import { clearanceAboveActions } from './message_bar_placement';

/**
 * The view draws whatever this one controller shows, so tests act on the returned controller and
 * read the result from the screen.
 */
function setUp() {
  const bar = new MessageBarController();
  render(<MessageBarView bar={bar} />);
  return bar;
}

/** Shows a message and tracks when its promise settles. */
function show(bar: MessageBarController, message: unknown, color?: number) {
  // An object rather than a plain boolean, because the caller must see the change made after this
  // function has returned.
  const state = { settled: false };
  let pending!: Promise<void>;
  // `act` applies the state updates before returning, so the bar can be queried right after
  // `show`.
  act(() => {
    pending = bar.show(message, color ?? MessageColors.notice);
  });
  // The callback runs as a microtask, so `settled` cannot turn true until the test awaits
  // something, even when the promise is already resolved.
  void pending.then(() => {
    state.settled = true;
  });
  return state;
}

/**
 * The async timer call also lets promise callbacks run between timers. `advance(0)` therefore
 * moves no time past but still brings `settled` up to date.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('bottom message bar', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a message is shown, or its closing timer would run
    // on real time and `advance` could not reach it.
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

    // The two steps pin the limit to the millisecond: still open at 2999, gone and settled at
    // 3000.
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

  it.each([
    ['notice', 'Address saved', 'rgb(62, 176, 117)'],
    ['failure', 'Something went wrong', 'rgb(255, 0, 0)'],
    ['unauthorised', 'Unauthorised', 'rgb(244, 67, 54)'],
  ] as const)("shows a screen context's %s in its colour", async (kind, text, drawn) => {
    const bar = new MessageBarController();
    const app = renderApp({ messageBar: bar });
    // The context is built by hand around the same controller the app was rendered with, so a
    // message sent through the context appears in the app's own bar.
    const context = createBuildContext(app.navigator, app.navigator.top!, app.registry, bar);
    act(() => void context.messages[kind](text));
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: drawn });
    await advance(3000);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows one message at a time: a new one takes the place of the last', async () => {
    // The second message starts at 1000 ms. The first one's 3 seconds would end at 3000, inside
    // the 2999 ms wait that follows, so a timer left over from the first would close the second
    // early and fail the test.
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
    // Queried afresh on each call, so a step never holds on to an element from an earlier drawing.
    const status = () => screen.getByRole('status');

    // Moves from 100 to 40, 60 pixels backward, so the bar stays.
    fireEvent.pointerDown(status(), { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(status(), { pointerId: 1, clientX: 40 });
    fireEvent.pointerUp(status(), { pointerId: 1, clientX: 40 });
    expect(status()).toBeInTheDocument();

    // Moves forward, but by only 10 pixels, which is too short to close it.
    fireEvent.pointerDown(status(), { pointerId: 2, clientX: 100 });
    fireEvent.pointerUp(status(), { pointerId: 2, clientX: 110 });
    expect(status()).toBeInTheDocument();

    // Moves forward by 180 pixels, from 20 to 200, and the bar closes without the clock advancing.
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
    // Clears the 404 bar first, since the loop below expects to find none on screen.
    act(() => bar.close());

    for (const message of [undefined, null, { message: 'x' }, '', '   ']) {
      const shown = show(bar, message);
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
      // Even a message that draws nothing must settle its promise, or a caller awaiting it would
      // hang.
      await advance(0);
      expect(shown.settled).toBe(true);
    }
  });
});

describe('messages from a screen', () => {
  function Saver() {
    const context = useBuildContext();
    return (
      <>
        <button onClick={() => void context.messages.notice('Saved')}>save</button>
        <button onClick={() => void context.messages.failure('Failed')}>fail</button>
      </>
    );
  }

  it('hands the message and its colour to the context’s bar', async () => {
    const app = renderApp({ routes: { '/': () => <Saver /> } });
    // This group keeps real timers, as user-event waits on timers between its actions and would
    // stall on a clock nobody advances.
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

  /** Lays the elements out at these boxes (top, height) in an 844 high window. */
  function layOut(container: HTMLElement, boxes: Record<string, [number, number]>) {
    // The simulated DOM does no layout, so each rectangle the measurement reads has to be supplied
    // here.
    const root = container.querySelector<HTMLElement>('.app-root')!;
    const host = container.querySelector<HTMLElement>('.message-bar-host')!;
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(box(0, 844));
    // The bar with its margin: 70 high, resting on the bottom edge.
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue(box(774, 70));
    // Defined on the element itself, which shadows the inherited read-only getter.
    Object.defineProperty(host, 'offsetParent', { value: root });
    for (const [id, [top, height]] of Object.entries(boxes)) {
      vi.spyOn(container.querySelector(`#${id}`)!, 'getBoundingClientRect').mockReturnValue(
        box(top, height),
      );
    }
    return host;
  }

  it('lifts itself above the top layer’s bottom buttons, marked or not, and only the top layer’s', () => {
    const { container } = render(
      <div className="app-root">
        <div className="nav-layer" data-top="false">
          <button type="button" id="covered">
            Book Your TAZU
          </button>
        </div>
        <div className="nav-layer" data-top="true">
          <a href="#terms" id="link">
            Terms
          </a>
          <button type="button" id="continue">
            Continue
          </button>
          <nav>
            <button type="button" id="tab">
              Home
            </button>
          </nav>
        </div>
        <div className="message-bar-host" />
      </div>,
    );
    // The window ends at 844 and the bar's box starts at 774. "Continue" spans 740 to 780 and
    // reaches under the bar, so the clearance is 844 - 740 = 104. The link ends at 620, well
    // above. The covered button would give 544 if its layer counted.
    const host = layOut(container, {
      covered: [300, 544],
      link: [600, 20],
      continue: [740, 40],
      tab: [790, 54],
    });
    // Above "Continue", the highest of the actions under the bar; the link above is clear.
    expect(clearanceAboveActions(host)).toBe(104);

    // With "Continue" gone the tab at 790 decides, giving 844 - 790 = 54. Once that goes too the
    // result is 0, though the covered button still reaches the bottom edge.
    container.querySelector('#continue')!.remove();
    expect(clearanceAboveActions(host)).toBe(54);
    container.querySelector('#tab')!.remove();
    expect(clearanceAboveActions(host)).toBe(0);
  });

  it('counts a marked area whole, but not a tall field or a row scrolled out of its list', () => {
    const { container } = render(
      <div className="app-root">
        <div className="nav-layer" data-top="true">
          <div style={{ overflowY: 'auto' }} id="list">
            <button type="button" id="hidden-row">
              Sam Lee
            </button>
          </div>
          <textarea id="review" />
          <footer data-bottom-actions="true" id="legal" />
        </div>
        <div className="message-bar-host" />
      </div>,
    );
    // The marked footer counts from its top although it holds no button: 844 - 600 = 244. The text
    // area starts higher, at 400, and would give 444 if it counted.
    const host = layOut(container, {
      list: [200, 500],
      'hidden-row': [680, 60],
      review: [400, 444],
      legal: [600, 244],
    });
    expect(clearanceAboveActions(host)).toBe(244);
    // The text area still lies under the bar after this, so 0 shows that it is passed over rather
    // than merely outranked by the footer.
    container.querySelector('#legal')!.remove();
    expect(clearanceAboveActions(host)).toBe(0);
  });
});
