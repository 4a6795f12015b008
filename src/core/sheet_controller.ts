// The sheet's size and slide as plain objects, so a state holder can keep them and move the
// sheet without knowing React.

type Listener = (value: number) => void;

export type Curve = 'linear' | 'easeOut' | 'easeInOut';

const CURVES: Record<Curve, (t: number) => number> = {
  linear: (t) => t,
  easeOut: (t) => 1 - (1 - t) ** 3,
  easeInOut: (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2),
};

export interface AnimateOptions {
  durationMs?: number;
  curve?: Curve;
}

const frame = (callback: (time: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(callback)
    : (setTimeout(() => callback(Date.now()), 16) as unknown as number);

const cancelFrame = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/**
 * A value that moves from one number to another over frames; a new move stops the one
 * under way, whose promise then settles.
 */
class Animated {
  private listeners = new Set<Listener>();
  private running: { id: number; finish: () => void } | undefined;

  constructor(protected current: number) {}

  get value(): number {
    return this.current;
  }

  /** Adds a listener of every change; returns the call that removes it. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  protected stop(): void {
    if (!this.running) return;
    cancelFrame(this.running.id);
    const { finish } = this.running;
    this.running = undefined;
    finish();
  }

  protected run(
    to: number,
    { durationMs = 200, curve = 'easeOut' }: AnimateOptions,
  ): Promise<void> {
    this.stop();
    const from = this.current;
    if (durationMs <= 0 || from === to) {
      this.set(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | undefined;
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / durationMs);
        this.set(from + (to - from) * CURVES[curve](t));
        if (t < 1) {
          this.running!.id = frame(step);
        } else {
          this.running = undefined;
          resolve();
        }
      };
      this.running = { id: frame(step), finish: resolve };
    });
  }
}

export interface SheetBounds {
  min: number;
  max: number;
}

/**
 * The size of a draggable sheet, as a fraction of the height it may take. It reads and
 * moves the sheet while one is on screen; `animateTo` on a sheet not shown does nothing.
 */
export class SheetController extends Animated {
  private bounds: SheetBounds | undefined;

  constructor() {
    super(0);
  }

  get size(): number {
    return this.current;
  }

  get isAttached(): boolean {
    return this.bounds !== undefined;
  }

  /** Moves the sheet to `size` (kept within its bounds). */
  animateTo(size: number, options: AnimateOptions = {}): Promise<void> {
    if (!this.bounds) return Promise.resolve();
    return this.run(this.clamp(size), options);
  }

  jumpTo(size: number): void {
    if (!this.bounds) return;
    this.stop();
    this.set(this.clamp(size));
  }

  /** @internal The sheet on screen: it sets the starting size and bounds. */
  attach(bounds: SheetBounds, size: number): void {
    this.stop();
    this.bounds = bounds;
    this.set(this.clamp(size));
  }

  /** @internal */
  detach(): void {
    this.stop();
    this.bounds = undefined;
  }

  /** @internal A size the customer dragged to. */
  drag(size: number): void {
    this.jumpTo(size);
  }

  private clamp(size: number): number {
    const { min, max } = this.bounds!;
    return Math.min(max, Math.max(min, size));
  }
}

/** Slides a sheet in (forward, to 1) and out (reverse, to 0). */
export class SlideController extends Animated {
  constructor(readonly durationMs = 50) {
    super(0);
  }

  /** The sheet is out of view. */
  get isDismissed(): boolean {
    return this.current === 0;
  }

  get isCompleted(): boolean {
    return this.current === 1;
  }

  forward(): Promise<void> {
    return this.run(1, { durationMs: this.durationMs, curve: 'linear' });
  }

  reverse(): Promise<void> {
    return this.run(0, { durationMs: this.durationMs, curve: 'linear' });
  }
}
