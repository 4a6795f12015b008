import './result_animation.css';

export type ResultKind = 'success' | 'failure';

export interface ResultAnimationProps {
  kind: ResultKind;
  width: number;
  height: number;
  /** "stretch" fills the box whatever its shape; "contain" keeps the drawing round. */
  fit?: 'stretch' | 'contain';
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The success tick or the failure cross on its disc, drawn again and again; with reduced
 * motion asked for, only the finished drawing is shown. Our own drawing, animated by the
 * browser: no player to download.
 */
export function ResultAnimation({ kind, width, height, fit = 'contain' }: ResultAnimationProps) {
  const mark = kind === 'success' ? 'M60 102 L88 128 L142 74' : 'M72 72 L128 128 M128 72 L72 128';
  return (
    <div
      className="result-animation"
      role="img"
      aria-label={kind === 'success' ? 'Success' : 'Failed'}
      data-kind={kind}
      data-still={prefersReducedMotion() || undefined}
      style={{ width, height }}
    >
      <svg
        viewBox="0 0 200 200"
        width="100%"
        height="100%"
        preserveAspectRatio={fit === 'stretch' ? 'none' : 'xMidYMid meet'}
        aria-hidden="true"
      >
        <circle className="result-animation-halo" cx="100" cy="100" r="92" />
        <circle className="result-animation-disc" cx="100" cy="100" r="72" />
        <path className="result-animation-mark" d={mark} pathLength={1} />
      </svg>
    </div>
  );
}
