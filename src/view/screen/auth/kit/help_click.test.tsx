/*
 * Clicks the help link in an app with a single route and reads the outcome from what the harness
 * records. With an address the top navigator entry is checked; with an empty one, the shown
 * message and the unchanged stack.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../test_support/render_screen';
import { useBuildContext } from '../../../navigator/build_context';
import { AppColors } from '../../../widgets/app_colors';
import { helpClick } from './help_click';

/**
 * Supplies the build context through its hook, which has to run while a component renders;
 * helpClick itself is a plain function.
 */
function CodeScreen({ helpUrl }: { helpUrl: string }) {
  return <>{helpClick(useBuildContext(), helpUrl)}</>;
}

describe('helpClick', () => {
  it('opens the help page in the web view', async () => {
    const app = renderApp({
      routes: { '/': () => <CodeScreen helpUrl="https://x.example/help" /> },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Get Help' }));
    expect(app.navigator.top).toMatchObject({
      name: '/webviewscreen',
      arguments: { weburl: 'https://x.example/help', title: 'Help' },
    });
  });

  it('without a help address says to try later, in green, and opens nothing', async () => {
    const app = renderApp({ routes: { '/': () => <CodeScreen helpUrl="" /> } });
    await userEvent.click(screen.getByRole('button', { name: 'Get Help' }));
    expect(app.messages).toEqual([{ message: 'Please try leter', color: AppColors.green }]);
    // The one entry is the starting '/' route, so the click pushed nothing.
    expect(app.navigator.entries).toHaveLength(1);
  });
});
