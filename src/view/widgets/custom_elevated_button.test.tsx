/*
 * Renders the button alone and checks how its props turn into inline styles, a disabled state and
 * an accessible name. Labels come from `customButtonText` and `customLoading`, the two helpers
 * used with it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from './app_colors';
import { CustomElevatedButton, customButtonText, customLoading } from './custom_elevated_button';

describe('CustomElevatedButton', () => {
  it('is disabled without an action and keeps its colours', () => {
    render(
      <CustomElevatedButton
        backgroundColor={AppColors.green}
        foregroundColor={AppColors.light}
        radius={16}
        child={customButtonText('Submit')}
      />,
    );
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toBeDisabled();
    // Neither width nor height is given, so the button fills its parent and falls back to a
    // minimum height of 43.
    expect(button).toHaveStyle({
      backgroundColor: 'rgb(62, 176, 117)',
      color: 'rgb(246, 248, 252)',
      borderRadius: '16px',
      width: '100%',
      minHeight: '43px',
    });
  });

  it('runs its action on a tap and takes a given size', async () => {
    const pressed = vi.fn();
    render(
      <CustomElevatedButton
        backgroundColor={AppColors.black}
        foregroundColor={AppColors.light}
        radius={16}
        width={80}
        height={50}
        child={customButtonText('Go', { size: 14, color: AppColors.green })}
        onPressed={pressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    // A given width becomes a minimum, not a fixed size, so a longer label can still widen the
    // button.
    expect(button).toHaveStyle({ minWidth: '80px', minHeight: '50px' });
    expect(screen.getByText('Go')).toHaveStyle({ fontSize: '14px', color: 'rgb(62, 176, 117)' });
  });

  it('shows the busy dots in place of its label while its caller gives no action', () => {
    render(
      <CustomElevatedButton
        backgroundColor={AppColors.green}
        foregroundColor={AppColors.light}
        radius={16}
        child={customLoading()}
      />,
    );
    // The name comes from the `aria-label` on the dots, since the button has none of its own.
    const button = screen.getByRole('button', { name: 'Loading' });
    expect(button).toBeDisabled();
    expect(button.querySelectorAll('.wave-dot')).toHaveLength(3);
    // Called as a plain function, the helper returns an element whose props can be read without
    // rendering it.
    expect(customButtonText('Label').props.style.fontSize).toBe(18);
  });
});
