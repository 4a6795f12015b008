import type { CSSProperties } from 'react';
import { useState } from 'react';
import placeholder from '../../assets/images/tazuPlaceholder.png';
import './widgets.css';

export interface NetworkImageProps {
  /** The picture's address; none or empty shows the placeholder. */
  src: string | undefined;
  alt?: string;
  /** With only one of the two, the other follows the picture's own ratio. */
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box. */
  fit?: CSSProperties['objectFit'];
  borderRadius?: number;
  className?: string;
}

/**
 * A picture from the network over the packaged placeholder, faded in once loaded; a
 * picture that fails keeps the placeholder. Always an <img>, so a remote SVG is drawn
 * as a picture and never runs as part of the page.
 */
export function NetworkImage({
  src,
  alt = '',
  width,
  height,
  fit = 'cover',
  borderRadius,
  className,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src?: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  // A new address starts over from the placeholder.
  const status = state.src === src ? state.status : 'loading';
  if (state.src !== src) setState({ src, status: 'loading' });
  const usable = !!src && status !== 'failed';
  const box: CSSProperties = { width, height, borderRadius };
  // Laid over a box of both sizes; with one size the pictures are in flow and give the other.
  const flow =
    width === undefined && height !== undefined
      ? 'network-image-by-height'
      : height === undefined && width !== undefined
        ? 'network-image-by-width'
        : undefined;
  return (
    <span className={['network-image', flow, className].filter(Boolean).join(' ')} style={box}>
      {status !== 'loaded' && (
        <img className="network-image-placeholder" src={placeholder} alt="" aria-hidden="true" />
      )}
      {usable && (
        <img
          className={`network-image-picture${status === 'loaded' ? ' network-image-shown' : ''}`}
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      )}
    </span>
  );
}
