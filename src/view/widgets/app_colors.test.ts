/*
 * Checks both output forms of `cssColor`: hex for opaque colours, rgba for translucent ones.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, cssColor } from './app_colors';

describe('AppColors', () => {
  it('turns palette numbers into CSS colours', () => {
    expect(cssColor(AppColors.green)).toBe('#3eb075');
    expect(cssColor(AppColors.backGroundColors)).toBe('#fafcfe');
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(0x80181818)).toBe('rgba(24, 24, 24, 0.502)');
  });
});
