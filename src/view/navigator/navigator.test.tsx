/*
 * Drives the navigator's stack and reads the outcome from three places: the navigator's entries,
 * the attributes of the drawn layers and a log that the pages write to. The common set-up starts a
 * navigator whose routes build a small probe page, then renders the real view around it, so most
 * moves run inside `act` to let React redraw before the next check. Two tests use the navigator
 * without a view, which leaves its pages unmounted. The last group runs on a fake clock to step
 * through the moments in which a new layer is deaf to taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppRegistry } from '../../provider/provider_list';
import type { MessageBar } from '../../core/build_context';
import { useBuildContext } from './build_context';
import type { RouteSettings } from '../../core/navigation';
import { AppNavigator, ScopedNavigator } from './navigator';
import { NavigatorView, TAP_GUARD_MS } from './NavigatorView';
import { useBackHandler, useCovered, useScreenLifecycle } from './screen_hooks';

const bar: MessageBar = { show: async () => {} };

/**
 * A probe that shows its own route name on a button. Pressing the button pops the page with a
 * result naming that route, and opening and closing append to the shared log, so a test can tell
 * being covered from leaving the stack.
 */
function Page({ name, log }: { name: string; log: string[] }) {
  const context = useBuildContext();
  const covered = useCovered();
  useScreenLifecycle(
    () => log.push(`open ${name}`),
    () => log.push(`close ${name}`),
  );
  // The route name picks the answer to back, giving one page for each outcome: stay, exit or pop.
  useBackHandler(() =>
    name === '/noNetworkScreen' ? 'stay' : name === '/maintenanceModeScreen' ? 'exit' : 'pop',
  );
  return (
    <button
      type="button"
      data-covered={covered}
      onClick={() => context.navigator.pop(`result of ${name}`)}
    >
      {name}
    </button>
  );
}

function setUp() {
  const log: string[] = [];
  const onExit = vi.fn();
  // The empty page beneath the first route gets no content, so it adds no button and no log line.
  const factory = ({ name }: RouteSettings) =>
    name === '/' ? null : <Page name={name} log={log} />;
  const navigator = new AppNavigator(factory, onExit);
  // Started before the render, so the first drawing already holds both entries and this move needs
  // no `act`.
  navigator.start('/first');
  render(
    <NavigatorView
      navigator={navigator}
      registry={createAppRegistry()}
      messageBar={bar}
      closedPage={<p>closed</p>}
    />,
  );
  // Reads the stack afresh at each call, so it can be used again after every move.
  const names = () => navigator.entries.map((entry) => entry.name);
  return { navigator, log, onExit, names };
}

describe('AppNavigator', () => {
  it('starts with the empty page beneath a first route that begins with "/"', () => {
    const { names } = setUp();
    expect(names()).toEqual(['/', '/first']);
  });

  it('settles a pushed page with what it was popped with', async () => {
    const { navigator } = setUp();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.pushNamed('/helpScreen');
    });
    // A scripted `click()` has detail 0, so the tap guard lets it through although the page has
    // only just been shown.
    act(() => screen.getByRole('button', { name: '/helpScreen' }).click());
    await expect(result).resolves.toBe('result of /helpScreen');
  });

  it('keeps covered pages mounted, hidden and inert, and runs close steps only when they leave', () => {
    const { navigator, log } = setUp();
    // `void` keeps the promise from being returned. Given a promise, `act` would turn asynchronous
    // and wait for a result that comes only when the page is popped.
    act(() => void navigator.pushNamed('/helpScreen'));
    const first = document.querySelector('[data-route="/first"]') as HTMLElement;
    expect(first.style.visibility).toBe('hidden');
    expect(first.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('[data-route="/helpScreen"]')?.getAttribute('data-top')).toBe(
      'true',
    );
    expect(log).toEqual(['open /first', 'open /helpScreen']);

    act(() => void navigator.showDialog(<p>a dialog</p>));
    // A dialog is not a page, so the last page is still "/helpScreen": it stays visible beneath
    // the dialog, yet is inert because it is no longer the top entry.
    const second = document.querySelector('[data-route="/helpScreen"]') as HTMLElement;
    expect(second.style.visibility).toBe('');
    expect(second.hasAttribute('inert')).toBe(true);

    // The first pop takes the dialog and the second takes "/helpScreen", so only that page logs a
    // close; "/first" was mounted throughout and merely becomes visible again.
    act(() => navigator.pop());
    act(() => navigator.pop());
    expect(log).toEqual(['open /first', 'open /helpScreen', 'close /helpScreen']);
    expect(first.style.visibility).toBe('');
  });

  it('replaces the top page, and clears the whole stack before a push', async () => {
    const { navigator, names } = setUp();
    let replaced: Promise<unknown> | undefined;
    act(() => {
      replaced = navigator.pushNamed('/helpScreen');
      // The third argument settles the promise of the page being replaced, not that of the new
      // one.
      void navigator.pushReplacementNamed('/tipScreen', undefined, 'gone');
    });
    await expect(replaced).resolves.toBe('gone');
    expect(names()).toEqual(['/', '/first', '/tipScreen']);
    act(() => void navigator.pushNamedAndRemoveUntil('/loginScreen'));
    expect(names()).toEqual(['/loginScreen']);
    act(() => {
      void navigator.pushNamed('/errorScreen');
      void navigator.pushNamed('/tipScreen');
      navigator.popUntilFirst();
    });
    expect(names()).toEqual(['/loginScreen']);
  });

  it('lets the top page decide what back does', () => {
    const { navigator, names, onExit } = setUp();
    // The handler answers "stay", so back leaves all three entries in place.
    act(() => void navigator.pushNamed('/noNetworkScreen'));
    act(() => navigator.handleBack());
    expect(names()).toEqual(['/', '/first', '/noNetworkScreen']);

    act(() => void navigator.pushNamed('/maintenanceModeScreen'));
    act(() => navigator.handleBack());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('closed')).toBeInTheDocument();
  });

  it('pops by default, and quits on the last page', () => {
    const log: string[] = [];
    const onExit = vi.fn();
    const navigator = new AppNavigator(() => <p>{log.length}</p>, onExit);
    // Without a leading "/" no empty page is put beneath, so the stack starts with one entry.
    // Nothing is rendered either, so no page registers a back handler and the default applies.
    navigator.start('only');
    navigator.pushNamed('/helpScreen');
    navigator.handleBack();
    expect(navigator.entries.map((e) => e.name)).toEqual(['only']);
    navigator.handleBack();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('ignores moves asked through the context of an entry that has left the stack', () => {
    const navigator = new AppNavigator(
      () => null,
      () => {},
    );
    navigator.start('/first');
    // Tied to the "/first" entry, which the next move clears from the stack.
    const scoped = new ScopedNavigator(navigator, navigator.top!);
    navigator.pushNamedAndRemoveUntil('/loginScreen');
    scoped.pushNamed('/helpScreen');
    scoped.pop();
    expect(scoped.mounted).toBe(false);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/loginScreen']);
  });

  it('closes a dismissible dialog from its barrier, but not one that is not', () => {
    const { navigator } = setUp();
    act(() => void navigator.showDialog(<p>sticky</p>, { barrierDismissible: false }));
    act(() => screen.getByTestId('barrier').click());
    expect(navigator.top?.kind).toBe('dialog');
    // The sticky dialog must go before the sheet opens, as `getByTestId` throws when two barriers
    // match.
    act(() => navigator.pop());
    act(() => void navigator.showModalBottomSheet(<p>sheet</p>));
    act(() => screen.getByTestId('barrier').click());
    expect(navigator.top?.kind).toBe('page');
  });

  it('tells a page that a later page covers it, but not a dialog over it', () => {
    const { navigator } = setUp();
    // Looks up by text because a role query skips pages hidden from assistive technology, which
    // covered ones are.
    const covered = (name: string) => screen.getByText(name).getAttribute('data-covered');
    expect(covered('/first')).toBe('false');
    act(() => void navigator.showDialog(<p>over</p>));
    expect(covered('/first')).toBe('false');
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/helpScreen'));
    expect([covered('/first'), covered('/helpScreen')]).toEqual(['true', 'false']);
    act(() => navigator.pop());
    expect(covered('/first')).toBe('false');
  });
});

describe('a layer just shown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A finger's tap: the press, then the click the browser makes of it. */
  function tap(element: HTMLElement) {
    // Detail 1 marks the click as a finger's; with 0 the guard would take it for the keyboard and
    // let it pass.
    fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch' });
    fireEvent.click(element, { detail: 1 });
  }

  function pushed(show: (navigator: AppNavigator, pressed: () => void) => void) {
    // The clock is faked before rendering, so that the guard's timers are set on it.
    vi.useFakeTimers();
    const { navigator } = setUp();
    const pressed = vi.fn();
    act(() => show(navigator, pressed));
    return { navigator, pressed };
  }

  const overPage = (navigator: AppNavigator, pressed: () => void) => {
    void navigator.showDialog(
      <button type="button" onClick={pressed}>
        Cancel
      </button>,
    );
  };

  it('takes no tap in its first moments, then takes taps', () => {
    const { navigator, pressed } = pushed(overPage);
    const button = screen.getByRole('button', { name: 'Cancel' });
    const layer = button.closest('.nav-layer') as HTMLElement;
    expect(layer).toHaveAttribute('data-fresh');
    tap(button);
    // At 349 of the 350 ms the layer is still deaf; the single millisecond advanced further down
    // wakes it.
    act(() => vi.advanceTimersByTime(TAP_GUARD_MS - 1));
    tap(button);
    // Nor on its barrier: the dialog stays.
    tap(screen.getByTestId('barrier'));
    expect(pressed).not.toHaveBeenCalled();
    expect(navigator.top?.kind).toBe('dialog');

    act(() => vi.advanceTimersByTime(1));
    expect(layer).not.toHaveAttribute('data-fresh');
    tap(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('takes no tap whose press began before it was shown, or while it was fresh', () => {
    const { pressed } = pushed(overPage);
    const button = screen.getByRole('button', { name: 'Cancel' });
    // A press on a fresh layer is recorded as not counting, and waking does not change that, so
    // the later click is stopped even though the layer is no longer fresh.
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(TAP_GUARD_MS));
    fireEvent.click(button, { detail: 1 });
    expect(pressed).not.toHaveBeenCalled();
  });

  it('lets a click that no finger made through at once (the keyboard, a script)', () => {
    const { pressed } = pushed(overPage);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }), { detail: 0 });
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('guards each layer from its own showing: a page pushed later, not the one beneath', () => {
    vi.useFakeTimers();
    const { navigator } = setUp();
    // Wakes the layers from the set-up, so only the page pushed next is fresh.
    act(() => vi.advanceTimersByTime(TAP_GUARD_MS));
    const first = screen.getByRole('button', { name: '/first' });
    expect(first.closest('.nav-layer')).not.toHaveAttribute('data-fresh');
    act(() => void navigator.pushNamed('/helpScreen'));
    const help = screen.getByRole('button', { name: '/helpScreen' });
    // Had this tap got through, the page's button would have popped it.
    tap(help);
    expect(navigator.top?.name).toBe('/helpScreen');
    act(() => vi.advanceTimersByTime(TAP_GUARD_MS));
    tap(help);
    expect(navigator.top?.name).toBe('/first');
  });
});
