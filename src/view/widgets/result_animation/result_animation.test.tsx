/*
 * Renders the animation with a stubbed motion preference and reads the outcome from the DOM: box
 * size, data attributes, SVG scaling and path data. The last case sets no stub, because the drawn
 * shapes do not depend on the preference.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResultAnimation } from './result_animation';

/**
 * Answers true only to the exact query the component asks, so a changed query string would make
 * the reduced-motion case fail. Call it before rendering, since the component reads the preference
 * while it renders.
 */
function motion(reduced: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduced && query === '(prefers-reduced-motion: reduce)',
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe('ResultAnimation', () => {
  it.each([
    ['success', 'Success'],
    ['failure', 'Failed'],
  ] as const)('draws the %s mark in its box, moving', (kind, label) => {
    motion(false);
    const { getByRole } = render(
      <ResultAnimation kind={kind} width={250} height={150} fit="stretch" />,
    );
    const box = getByRole('img', { name: label });
    expect([box.style.width, box.style.height]).toEqual(['250px', '150px']);
    expect(box.dataset.kind).toBe(kind);
    // The component turns false into undefined, so React leaves the attribute out; a plain false
    // would be written as data-still="false".
    expect(box.dataset.still).toBeUndefined();
    expect(box.querySelector('svg')?.getAttribute('preserveAspectRatio')).toBe('none');
    expect(box.querySelector('path')?.getAttribute('d')).toBeTruthy();
  });

  it('keeps the drawing round unless asked to stretch, and still when reduced motion is asked for', () => {
    motion(true);
    const { getByRole } = render(<ResultAnimation kind="success" width={130} height={130} />);
    const box = getByRole('img', { name: 'Success' });
    expect(box.querySelector('svg')?.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    expect(box).toHaveAttribute('data-still', 'true');
  });

  it('draws a tick for success and a cross for failure', () => {
    const { getByRole } = render(
      <>
        <ResultAnimation kind="success" width={10} height={10} />
        <ResultAnimation kind="failure" width={10} height={10} />
      </>,
    );
    const tick = getByRole('img', { name: 'Success' }).querySelector('path')?.getAttribute('d');
    const cross = getByRole('img', { name: 'Failed' }).querySelector('path')?.getAttribute('d');
    expect(tick).not.toBe(cross);
    // Each M starts a new stroke: the cross lifts the pen once and has two, the tick is one
    // unbroken line.
    expect(cross?.match(/M/g)).toHaveLength(2);
  });
});
