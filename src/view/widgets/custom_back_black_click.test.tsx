/*
 * Checks the back arrow inside a navigator built by `renderApp`, judging each click by the entries
 * left on the stack. One case closes the page without an action; the other passes an action that
 * must replace the pop.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test_support/render_screen';
import { useBackHandler } from '../navigator/screen_hooks';
import { CustomBackBlackClick } from './custom_back_black_click';

describe('CustomBackBlackClick', () => {
  function Detail({ action, stay }: { action?: () => void; stay?: boolean }) {
    // With `stay` this handler refuses a system back. The arrow calls `navigator.pop()` directly,
    // so the page must still close.
    useBackHandler(() => (stay ? 'stay' : 'pop'));
    return <CustomBackBlackClick onTap={action} />;
  }

  it('closes the current page, even one that holds back the system back', async () => {
    const app = renderApp({
      routes: { '/': () => <p>first</p>, '/detail': () => <Detail stay /> },
    });
    void app.push('/detail');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(['/']);
  });

  it('runs only its action when given one', async () => {
    const action = vi.fn();
    const app = renderApp({
      routes: { '/': () => <p>first</p>, '/detail': () => <Detail action={action} /> },
    });
    void app.push('/detail');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(action).toHaveBeenCalledTimes(1);
    // The detail page stays on the stack, because the arrow calls either `onTap` or `pop`, not
    // both.
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(['/', '/detail']);
  });
});
