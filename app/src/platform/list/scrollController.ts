import { Emitter } from '../emitter';

export type ScrollCurve = 'linear' | 'easeInOut';

const CURVES: Record<ScrollCurve, (t: number) => number> = {
  linear: (t) => t,
  easeInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
};

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Drives and observes one scroll box: its offset in CSS pixels, a listener per scroll event,
 * and animated scrolling. A screen creates it with its state; the list attaches its box.
 */
export class ScrollController {
  private box: HTMLElement | undefined;
  private readonly changes = new Emitter();
  private frame = 0;
  /** Settles the animation under way, also when another one takes over. */
  private settle: (() => void) | undefined;
  private readonly notify = () => this.changes.emit();

  get offset(): number {
    return this.box?.scrollTop ?? 0;
  }

  /** The list's scroll box; returns the function that lets it go again. */
  attach(box: HTMLElement): () => void {
    this.box = box;
    box.addEventListener('scroll', this.notify, { passive: true });
    return () => {
      box.removeEventListener('scroll', this.notify);
      if (this.box === box) this.box = undefined;
    };
  }

  readonly addListener = this.changes.subscribe;

  /** Scrolls to `offset` over `durationMs`; settles when it is there or another one took over. */
  animateTo(offset: number, durationMs: number, curve: ScrollCurve): Promise<void> {
    const box = this.box;
    if (!box) return Promise.resolve();
    this.stop();
    if (durationMs <= 0 || prefersReducedMotion()) {
      box.scrollTop = offset;
      return Promise.resolve();
    }
    const from = box.scrollTop;
    const ease = CURVES[curve];
    return new Promise((resolve) => {
      this.settle = resolve;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        box.scrollTop = from + (offset - from) * ease(t);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else this.stop();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.stop();
    this.changes.clear();
  }

  private stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
  }
}
