/*
 * Maps pointer positions and arrow keys to a rating from 1 to 5 in steps of a half, and draws that
 * rating as five stars. The value belongs to the parent: the bar reports each new one through its
 * callback and shows it only once it comes back as a prop. The bar itself remembers only whether a
 * drag is under way. Pointer input goes through the position arithmetic, while keys step from the
 * current value.
 */
import { useRef, type PointerEvent, type KeyboardEvent } from 'react';
import './ratting_screens.css';

const STARS = 5;
/**
 * Star width and side gap in pixels. The arithmetic trusts these numbers and does not measure the
 * stars, so they have to match the layout on screen.
 */
const STAR = 38;
const GAP = 5;
const MIN = 1;

/**
 * The value under a point `x` pixels from the bar's left edge: a star's left half gives
 * its half value, its right half its whole value; never below the minimum.
 */
export function ratingAt(x: number): number {
  const slot = STAR + 2 * GAP;
  const index = Math.floor(x / slot);
  // A drag can run past either end of the bar, so positions outside it are held at the lowest and
  // highest value.
  if (index < 0) return MIN;
  if (index >= STARS) return STARS;
  // Negative in the gap left of a star, which therefore counts as its left half: x = 50 gives
  // index 1, -3 within, and 1.5. The gap on the right counts as the whole star.
  const within = x - index * slot - GAP;
  const value = index + (within < STAR / 2 ? 0.5 : 1);
  return Math.max(MIN, value);
}

/**
 * A half star is a full one laid over the base star with its right half clipped away.
 */
function StarPicture({ fill }: { fill: 0 | 0.5 | 1 }) {
  const path = 'M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5-4.9-4.5 6.6-.8z';
  return (
    <>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} fill="currentColor" />
      </svg>
      {fill > 0 && (
        <svg
          viewBox="0 0 24 24"
          aria-hidden="true"
          className="star-full"
          style={fill === 0.5 ? { clipPath: 'inset(0 50% 0 0)' } : undefined}
        >
          <path d={path} fill="currentColor" />
        </svg>
      )}
    </>
  );
}

export interface StarRatingBarProps {
  /** None until the customer touches the bar. */
  rating: number | undefined;
  onRatingUpdate: (rating: number) => void;
}

/** Five stars in half steps; a tap or a sideways drag sets the value. */
export function StarRatingBar({ rating, onRatingUpdate }: StarRatingBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // A ref, because the next move event must see the change at once and nothing drawn depends on
  // it.
  const dragging = useRef(false);
  const pick = (event: PointerEvent) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box) return;
    onRatingUpdate(ratingAt(event.clientX - box.left));
  };
  const key = (event: KeyboardEvent) => {
    const now = rating ?? 0;
    if (event.key === 'ArrowRight' || event.key === 'ArrowUp') {
      // With no rating yet, either direction lands on 1.
      onRatingUpdate(Math.min(STARS, Math.max(MIN, now + 0.5)));
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') {
      onRatingUpdate(Math.max(MIN, now - 0.5));
    } else return;
    // Reached only for the arrow keys, which would otherwise scroll the page; other keys, such as
    // Tab, keep their normal effect.
    event.preventDefault();
  };
  return (
    <div
      ref={bar}
      className="star-bar"
      role="slider"
      tabIndex={0}
      aria-label="Rating"
      aria-valuemin={MIN}
      aria-valuemax={STARS}
      aria-valuenow={rating}
      onKeyDown={key}
      onPointerDown={(event) => {
        dragging.current = true;
        // Capture keeps the moves coming when the finger slides off the bar. The call is skipped
        // where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) pick(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      {Array.from({ length: STARS }, (_, i) => {
        const value = rating ?? 0;
        // For 2.5 the first two stars are full, the third is half since 2.5 reaches 2 + 0.5 but
        // not 3, and the rest are empty.
        const fill = value >= i + 1 ? 1 : value >= i + 0.5 ? 0.5 : 0;
        return (
          <div key={i} className="star-bar-star" data-fill={fill}>
            <StarPicture fill={fill} />
          </div>
        );
      })}
    </div>
  );
}
