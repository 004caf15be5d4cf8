/**
 * Real touch input through the browser's input pipeline (Chrome DevTools Protocol), several
 * fingers at once: each becomes a pointer of its own in the page.
 */
import type { CDPSession, Page } from '@playwright/test';

export class Fingers {
  private readonly down = new Map<number, { x: number; y: number }>();
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y }));
  }

  /** Puts finger `id` down at (x, y), or moves it there when it is down already. */
  async put(id: number, x: number, y: number): Promise<void> {
    const type = this.down.has(id) ? 'touchMove' : 'touchStart';
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: this.points() });
  }

  /** Moves finger `id` to (x, y) in a few steps, as a real drag does. */
  async drag(id: number, x: number, y: number, steps = 4): Promise<void> {
    const from = this.down.get(id);
    if (!from) throw new Error(`finger ${id} is not down`);
    for (let i = 1; i <= steps; i++) {
      await this.put(id, from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps);
    }
  }

  /** Lifts finger `id`; the others stay down. */
  async lift(id: number): Promise<void> {
    const point = this.down.get(id);
    if (!point) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    // The ended point alone: the other fingers stay down.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ id, ...point }] });
  }

  /** Puts finger `id` down at (x, y) and lifts it: a tap. */
  async tap(id: number, x: number, y: number): Promise<void> {
    await this.put(id, x, y);
    await this.lift(id);
  }

  /** The system takes every touch away. */
  async cancel(): Promise<void> {
    this.down.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }
}
