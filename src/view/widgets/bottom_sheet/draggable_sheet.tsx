import { useDrag } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import handleUrl from '../../../assets/images/Bottom shit Indicator.svg';
import { SheetController, type SlideController } from '../../../core/sheet_controller';
import './bottom_sheet.css';

export interface DraggableSheetProps {
  /** Reads and moves the size; the sheet makes its own when none is given. */
  controller?: SheetController;
  /** Slides the whole sheet in and out of view. */
  slide?: SlideController;
  /** Fractions of the height of the sheet's container. */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  /** Released, the sheet settles on the nearest of its bounds and `snapSizes`. */
  snap?: boolean;
  snapSizes?: readonly number[];
  onSizeChange?: (size: number) => void;
  /** Pinned above the content, under the drag handle; dragging it moves the sheet too. */
  header?: ReactNode;
  /** Height of the pinned header with the handle, in pixels. */
  headerHeight?: number;
  label?: string;
  className?: string;
  children?: ReactNode;
}

const SETTLE = { durationMs: 180, curve: 'easeOut' } as const;
/** A flick faster than this (pixels per millisecond) settles in its direction. */
const FLICK = 0.5;

/** Where a released sheet settles: the nearest stop, or the next one in a flick's direction. */
export function settleSize(
  size: number,
  stops: readonly number[],
  velocity: number,
  direction: number,
): number {
  const sorted = [...new Set(stops)].sort((a, b) => a - b);
  if (velocity > FLICK && direction !== 0) {
    // Dragging down (direction > 0) makes the sheet smaller.
    const next =
      direction > 0
        ? [...sorted].reverse().find((stop) => stop < size)
        : sorted.find((stop) => stop > size);
    if (next !== undefined) return next;
  }
  return sorted.reduce((best, stop) =>
    Math.abs(stop - size) < Math.abs(best - size) ? stop : best,
  );
}

/**
 * A sheet over the lower part of its container, dragged by its handle between its bounds;
 * its content scrolls inside it. The size changes outside React's drawing, so a drag
 * redraws nothing but the sheet's height.
 */
export function DraggableSheet({
  controller: given,
  slide,
  initialSize = 0.5,
  minSize = 0.25,
  maxSize = 1,
  snap = false,
  snapSizes = [],
  onSizeChange,
  header,
  headerHeight = 30,
  label = 'Bottom sheet',
  className,
  children,
}: DraggableSheetProps) {
  const [own] = useState(() => new SheetController());
  const controller = given ?? own;
  const sheet = useRef<HTMLElement>(null);
  const onSize = useRef(onSizeChange);
  const dragStart = useRef(0);

  useLayoutEffect(() => {
    onSize.current = onSizeChange;
  });

  useLayoutEffect(() => {
    const element = sheet.current!;
    const apply = (size: number) => {
      element.style.height = `${size * 100}%`;
    };
    const remove = controller.addListener((size) => {
      apply(size);
      onSize.current?.(size);
    });
    controller.attach({ min: minSize, max: maxSize }, initialSize);
    apply(controller.size);
    return () => {
      remove();
      controller.detach();
    };
    // The starting size counts whenever the sheet appears or its sizes change.
  }, [controller, minSize, maxSize, initialSize]);

  useEffect(() => {
    if (!slide) return;
    const element = sheet.current!;
    const apply = (value: number) => {
      element.style.transform = `translateY(${(1 - value) * 100}%)`;
      element.toggleAttribute('inert', value === 0);
    };
    apply(slide.value);
    return slide.addListener(apply);
  }, [slide]);

  // Pointer events serve a finger, a mouse and a pen alike. The header's `touch-action: none`
  // keeps the browser from scrolling under a drag; a touch listener calling preventDefault
  // would be passive, and only log an error on every move.
  const bind = useDrag(
    ({ first, last, movement: [, my], velocity: [, vy], direction: [, dy] }) => {
      const area = sheet.current?.parentElement?.clientHeight ?? 0;
      if (first) dragStart.current = controller.size;
      if (area <= 0) return;
      const size = dragStart.current - my / area;
      if (!last) {
        controller.drag(size);
      } else if (snap) {
        void controller.animateTo(
          settleSize(size, [minSize, maxSize, ...snapSizes], vy, dy),
          SETTLE,
        );
      } else {
        controller.drag(size);
      }
    },
    { axis: 'y', filterTaps: true },
  );

  return (
    <div className="draggable-sheet-area">
      <section
        ref={sheet}
        className={className ? `draggable-sheet ${className}` : 'draggable-sheet'}
        aria-label={label}
      >
        <div className="draggable-sheet-header" {...bind()}>
          <div className="draggable-sheet-handle" style={{ height: headerHeight }}>
            <img src={handleUrl} alt="" draggable={false} />
          </div>
          {header}
        </div>
        <div className="draggable-sheet-content">{children}</div>
      </section>
    </div>
  );
}
