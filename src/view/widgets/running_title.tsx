import { useLayoutEffect, useRef, useState } from 'react';
import './widgets.css';

/** Space between the end of the text and its next turn, in pixels. */
const GAP = 24;
const SPEED = 30;

/**
 * A text in one line; when it is wider than its box it runs sideways in an endless loop at
 * 30 pixels a second. It is measured again when its box changes size (a font arriving, say).
 */
export function RunningTitle({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  // The width of the text when it does not fit its box, else 0.
  const [runWidth, setRunWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    const first = element?.querySelector<HTMLElement>('.running-title-text');
    if (!element || !first) return;
    const measure = () => {
      const padding = parseFloat(getComputedStyle(first).paddingRight) || 0;
      const width = first.getBoundingClientRect().width - padding;
      setRunWidth(width > element.clientWidth + 0.5 ? width : 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(first);
    return () => observer.disconnect();
  }, [text]);
  const running = runWidth > 0;
  return (
    <span
      className={['running-title', running && 'running', className].filter(Boolean).join(' ')}
      ref={box}
      title={running ? text : undefined}
    >
      <span
        className="running-title-track"
        style={running ? { animationDuration: `${(runWidth + GAP) / SPEED}s` } : undefined}
      >
        <span className="running-title-text">{text}</span>
        {running && (
          <span className="running-title-text" aria-hidden="true">
            {text}
          </span>
        )}
      </span>
    </span>
  );
}
