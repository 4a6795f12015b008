import { withModule } from '../../platform/service_worker/lazy_module';
import type { CSSProperties, PointerEvent } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';
import { useListen } from '../../core/use_provider';
import type { MessageBar } from '../../core/build_context';
import { MessageColors } from '../../core/messages';
import { cssColor } from './app_colors';
import './widgets.css';

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  /** True for the last moments, while the bar slides away. */
  readonly leaving: boolean;
}

interface Showing extends ShownMessage {
  settle(): void;
  timers: ReturnType<typeof setTimeout>[];
}

const LEAVE_MS = 200;

/**
 * Some callers hand on a reply's `message` unchecked: text and plain values show as
 * text, anything else (missing, null, objects) shows no bar.
 */
function messageText(message: unknown): string | null {
  let text: string;
  if (typeof message === 'string') text = message;
  else if (
    typeof message === 'number' ||
    typeof message === 'boolean' ||
    typeof message === 'bigint'
  )
    text = String(message);
  else return null;
  return text.trim() === '' ? null : text;
}

/** The app's one bottom message bar: one message at a time, each closing by itself after 3 seconds. */
export class MessageBarController extends ChangeNotifier implements MessageBar {
  static readonly durationMs = 3000;
  private showing: Showing | null = null;
  private nextId = 1;

  /** The message on screen, if any. */
  get current(): ShownMessage | null {
    return this.showing;
  }

  /** Shows a message in place of the one on screen; settles when it closes. */
  show(message: unknown, color: number = MessageColors.notice): Promise<void> {
    const text = messageText(message);
    if (text === null) return Promise.resolve();
    this.close();
    return new Promise((resolve) => {
      const id = this.nextId++;
      const duration = MessageBarController.durationMs;
      this.showing = {
        id,
        text,
        color: typeof color === 'number' ? color : MessageColors.notice,
        leaving: false,
        settle: resolve,
        timers: [
          setTimeout(() => this.startLeaving(id), duration - LEAVE_MS),
          setTimeout(() => this.close(id), duration),
        ],
      };
      this.notifyListeners();
    });
  }

  /** Closes the bar on screen, or only the one with that id. */
  close(id?: number): void {
    const showing = this.showing;
    if (!showing || (id !== undefined && showing.id !== id)) return;
    for (const timer of showing.timers) clearTimeout(timer);
    this.showing = null;
    showing.settle();
    this.notifyListeners();
  }

  private startLeaving(id: number): void {
    if (this.showing?.id !== id) return;
    this.showing = { ...this.showing, leaving: true };
    this.notifyListeners();
  }
}

type Placement = typeof import('./message_bar_placement');
let placement: Placement | undefined;

/** Draws the message bar over every page; the root renders it once, beside the navigator. */
export function MessageBarView({ bar }: { bar: MessageBarController }) {
  useListen(bar);
  const current = bar.current;
  const host = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const shownId = current?.id;
  useLayoutEffect(() => {
    if (shownId === undefined || !host.current) return;
    const element = host.current;
    let stop: (() => void) | undefined;
    let closed = false;
    const follow = (module: Placement) => {
      placement = module;
      if (!closed) stop = module.followPlacement(element, setLift);
    };
    // The placement loads with the first message, not with the first screen; the bar slides
    // in from below meanwhile.
    if (placement) follow(placement);
    else
      void withModule(
        () => import('./message_bar_placement'),
        follow,
        () => undefined,
      );
    return () => {
      closed = true;
      stop?.();
    };
  }, [shownId]);
  return (
    <div
      className="message-bar-host"
      aria-live="polite"
      ref={host}
      style={lift > 0 ? { bottom: lift } : undefined}
    >
      {current && (
        <Bar key={current.id} message={current} onDismiss={() => bar.close(current.id)} />
      )}
    </div>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
}

function towardsEnd(element: HTMLElement, dx: number): number {
  return getComputedStyle(element).direction === 'rtl' ? -dx : dx;
}

function Bar({ message, onDismiss }: { message: ShownMessage; onDismiss: () => void }) {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const end = (event: PointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (!started || started.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const element = event.currentTarget;
    const dx = towardsEnd(element, event.clientX - started.startX);
    const width = element.getBoundingClientRect().width;
    const speed = dx / Math.max(1, event.timeStamp - started.startTime);
    if (dx >= Math.max(48, width * 0.25) || (dx > 16 && speed > 0.6)) onDismiss();
    else setOffset(0);
  };

  const rtlSign = (element: HTMLElement | null) =>
    element && getComputedStyle(element).direction === 'rtl' ? -1 : 1;

  const style = {
    backgroundColor: cssColor(message.color),
    '--drag-x': `${offset}px`,
  } as CSSProperties;

  return (
    <div
      className="message-bar"
      role="status"
      style={style}
      data-leaving={message.leaving || undefined}
      data-dragging={dragging || undefined}
      onPointerDown={(event) => {
        drag.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startTime: event.timeStamp,
        };
        setDragging(true);
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Not every environment captures pointers; the swipe still works without.
        }
      }}
      onPointerMove={(event) => {
        const started = drag.current;
        if (!started || started.pointerId !== event.pointerId) return;
        const element = event.currentTarget;
        const dx = Math.max(0, towardsEnd(element, event.clientX - started.startX));
        setOffset(dx * rtlSign(element));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        drag.current = null;
        setDragging(false);
        setOffset(0);
      }}
    >
      <span className="message-bar-text">{message.text}</span>
    </div>
  );
}
