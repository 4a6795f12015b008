/*
 * Renders ProgressHUD around a button with the flag off, then on, and checks the barrier and the
 * inert state of the page beneath it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressHUD } from './progress_social';

describe('ProgressHUD', () => {
  it('keeps the page drawn and covers it, out of reach, only while the flag is set', () => {
    const { rerender } = render(
      <ProgressHUD inAsyncCall={false}>
        <button type="button">Login</button>
      </ProgressHUD>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' }).closest('[inert]')).toBeNull();

    rerender(
      <ProgressHUD inAsyncCall>
        <button type="button">Login</button>
      </ProgressHUD>,
    );
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    // The button must still be found here: the page stays mounted under the barrier, and an inert
    // ancestor puts it out of reach.
    expect(screen.getByText('Login').closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('progressbar').querySelector('img')).toHaveAttribute('height', '150');
  });
});
