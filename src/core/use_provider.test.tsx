/*
 * Renders small components under a real registry and counts their draws, to pin down when
 * `useSelect` redraws a view. The component and the test look up the same holder in that registry,
 * so a change the test makes on it reaches the mounted view. Each change runs inside `act`, so
 * React has finished any redraw before the count is read.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { Registry } from './registry';
import { RegistryContext, useSelect } from './use_provider';

class Tracker extends ChangeNotifier {
  position = 0;
  label = 'idle';

  move(): void {
    this.position += 1;
    this.notifyListeners();
  }

  rename(label: string): void {
    this.label = label;
    this.notifyListeners();
  }
}

describe('useSelect', () => {
  it('redraws for a change of the selected value only', () => {
    const registry = new Registry([Tracker]);
    const tracker = registry.get(Tracker);
    let draws = 0;
    function Label() {
      draws += 1;
      return <p>{useSelect(Tracker, (t) => t.label)}</p>;
    }
    const view = render(
      <RegistryContext.Provider value={registry}>
        <Label />
      </RegistryContext.Provider>,
    );
    expect(draws).toBe(1);

    act(() => tracker.move());
    act(() => tracker.move());
    // `rename` notifies even when the label stays the same; the count holds because the selected
    // string is equal under Object.is.
    act(() => tracker.rename('idle'));
    expect(draws).toBe(1);

    act(() => tracker.rename('moving'));
    expect(draws).toBe(2);
    expect(view.getByText('moving')).toBeInTheDocument();
  });

  it('with an equality of its own, a value built afresh does not redraw when equal', () => {
    const registry = new Registry([Tracker]);
    const tracker = registry.get(Tracker);
    let draws = 0;
    const sameLetters = (a: string[], b: string[]) => a.join() === b.join();
    function Letters() {
      draws += 1;
      // The spread builds a new array on each call, so Object.is would find a change every time;
      // `sameLetters` lets `selection` hand back the previous array instead.
      return <p>{useSelect(Tracker, (t) => [...t.label], sameLetters).join('-')}</p>;
    }
    const view = render(
      <RegistryContext.Provider value={registry}>
        <Letters />
      </RegistryContext.Provider>,
    );
    act(() => tracker.move());
    expect(draws).toBe(1);
    act(() => tracker.rename('go'));
    expect(view.getByText('g-o')).toBeInTheDocument();
  });
});
