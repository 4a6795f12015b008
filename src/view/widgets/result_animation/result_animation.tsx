import { useEffect, useRef } from 'react';

export type ResultKind = 'success' | 'failure';

export interface ResultAnimationProps {
  kind: ResultKind;
  width: number;
  height: number;
  /** "stretch" fills the box whatever its shape; "contain" keeps the drawing round. */
  fit?: 'stretch' | 'contain';
}

interface Player {
  totalFrames: number;
  goToAndStop(frame: number, isFrame: boolean): void;
  destroy(): void;
}

// The player and the drawings load with the first animation shown, never with the app's
// first screen.
const loadPlayer = () => import('lottie-web/build/player/lottie_light').then((m) => m.default);
const DRAWINGS: Record<ResultKind, () => Promise<object>> = {
  success: () => import('../../../assets/animations/success.json').then((m) => m.default),
  failure: () => import('../../../assets/animations/failed.json').then((m) => m.default),
};

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The success tick or the failure cross, played over and over; with reduced motion asked
 * for, only its last frame is shown.
 */
export function ResultAnimation({ kind, width, height, fit = 'contain' }: ResultAnimationProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let player: Player | undefined;
    let gone = false;
    void Promise.all([loadPlayer(), DRAWINGS[kind]()])
      .then(([lottie, animationData]) => {
        if (gone || !box.current) return;
        const still = prefersReducedMotion();
        player = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: !still,
          autoplay: !still,
          animationData,
          rendererSettings: { preserveAspectRatio: fit === 'stretch' ? 'none' : 'xMidYMid meet' },
        });
        if (still) player.goToAndStop(player.totalFrames - 1, true);
      })
      // Without the player the box stays empty: the message and buttons beside it still work.
      .catch(() => {});
    return () => {
      gone = true;
      player?.destroy();
    };
  }, [kind, fit]);

  return (
    <div
      ref={box}
      className="result-animation"
      role="img"
      aria-label={kind === 'success' ? 'Success' : 'Failed'}
      data-kind={kind}
      style={{ width, height }}
    />
  );
}
