import { useRef, type ReactNode, type TouchEvent } from 'react';
import './widgets.css';

/** How far the finger travels down from the top before letting go starts a reload. */
export const PULL_TRIGGER = 80;
/** The spinner follows the finger at half its pace, down to here. */
const MAX_DROP = 80;

function scrolledToTop(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return true;
}

export interface PullToRefreshProps {
  /** Called once when a pull from the top is let go far enough down. */
  onRefresh: () => void;
  /** A reload runs: the spinner stays in view, turning, until it ends. */
  refreshing: boolean;
  children: ReactNode;
  className?: string;
}

/**
 * A list that reloads when pulled down from its top: a green spinner follows the finger and
 * turns while the reload runs. The pull moves only the spinner, outside React's drawing, so
 * the list is not drawn again on every move of the finger.
 */
export function PullToRefresh({ onRefresh, refreshing, children, className }: PullToRefreshProps) {
  const spinner = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);

  const follow = (travel: number | undefined) => {
    const element = spinner.current;
    if (!element) return;
    if (travel === undefined) {
      element.removeAttribute('data-pulling');
      element.style.removeProperty('transform');
      element.style.removeProperty('opacity');
      return;
    }
    const drop = Math.min(travel / 2, MAX_DROP);
    element.setAttribute('data-pulling', 'true');
    element.style.transform = `translateY(${drop}px) rotate(${travel * 2}deg)`;
    element.style.opacity = String(Math.min(1, travel / PULL_TRIGGER));
  };

  const travelOf = (event: TouchEvent, list: 'touches' | 'changedTouches') => {
    const from = start.current;
    const touch = event[list][0];
    return from === undefined || !touch ? undefined : touch.clientY - from;
  };

  return (
    <div
      className={['pull-to-refresh', className].filter(Boolean).join(' ')}
      data-testid="pull-to-refresh"
      onTouchStart={(event) => {
        start.current =
          !refreshing && scrolledToTop(event.currentTarget) ? event.touches[0].clientY : undefined;
      }}
      onTouchMove={(event) => {
        const travel = travelOf(event, 'touches');
        if (travel !== undefined) follow(travel > 0 ? travel : undefined);
      }}
      onTouchEnd={(event) => {
        const travel = travelOf(event, 'changedTouches');
        start.current = undefined;
        follow(undefined);
        if (travel !== undefined && travel > PULL_TRIGGER) onRefresh();
      }}
      onTouchCancel={() => {
        start.current = undefined;
        follow(undefined);
      }}
    >
      <div
        ref={spinner}
        className="pull-spinner"
        data-refreshing={refreshing || undefined}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        aria-hidden={refreshing ? undefined : true}
      >
        <svg viewBox="0 0 24 24" width="24" height="24">
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke="#3eb075"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray="42 57"
          />
        </svg>
      </div>
      {children}
    </div>
  );
}
