import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import failed from '../../../assets/animations/failed.json';
import success from '../../../assets/animations/success.json';
import { ResultAnimation } from './result_animation';

const players: Array<{
  options: Record<string, unknown>;
  goToAndStop: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}> = [];

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (options: Record<string, unknown>) => {
      const player = { options, totalFrames: 60, goToAndStop: vi.fn(), destroy: vi.fn() };
      players.push(player);
      return player;
    },
  },
}));

function motion(reduced: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduced && query === '(prefers-reduced-motion: reduce)',
  }));
}

beforeEach(() => {
  players.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe('ResultAnimation', () => {
  it.each([
    ['success', success, 'Success'],
    ['failure', failed, 'Failed'],
  ] as const)('plays the %s drawing over and over in its box', async (kind, drawing, label) => {
    motion(false);
    const { getByRole } = render(
      <ResultAnimation kind={kind} width={250} height={150} fit="stretch" />,
    );
    await waitFor(() => expect(players).toHaveLength(1));
    const box = getByRole('img', { name: label });
    expect([box.style.width, box.style.height]).toEqual(['250px', '150px']);
    expect(players[0].options).toMatchObject({
      container: box,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: drawing,
      rendererSettings: { preserveAspectRatio: 'none' },
    });
    expect(players[0].goToAndStop).not.toHaveBeenCalled();
  });

  it('shows only the last frame when reduced motion is asked for', async () => {
    motion(true);
    render(<ResultAnimation kind="success" width={130} height={130} />);
    await waitFor(() => expect(players).toHaveLength(1));
    expect(players[0].options).toMatchObject({ loop: false, autoplay: false });
    expect(players[0].goToAndStop).toHaveBeenCalledWith(59, true);
  });

  it('stops its player when it leaves the page', async () => {
    motion(false);
    const { unmount } = render(<ResultAnimation kind="failure" width={130} height={130} />);
    await waitFor(() => expect(players).toHaveLength(1));
    unmount();
    expect(players[0].destroy).toHaveBeenCalled();
  });
});

// The drawings are our own and must play in the light player, which has no expressions.
describe.each([
  ['success', success],
  ['failed', failed],
])('the %s drawing', (_, drawing) => {
  it('is a small shape-only Lottie file without expressions', () => {
    const text = JSON.stringify(drawing);
    expect(drawing).toMatchObject({ w: 200, h: 200, fr: 30, assets: [] });
    expect(drawing.layers.every((layer) => layer.ty === 4)).toBe(true);
    expect(text).not.toMatch(/"x":"|"expression"/);
  });
});
