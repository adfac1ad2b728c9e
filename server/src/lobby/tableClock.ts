/**
 * The timers of one table, by what they are for: setting one again replaces it, and `clear` stops
 * them all, so a table that is gone leaves nothing behind to fire. None keeps a stopping process alive.
 */
export type TableTimer = 'fill' | 'idle' | 'rematch';

export class TableClock {
  private readonly timers = new Map<TableTimer, ReturnType<typeof setTimeout>>();

  after(name: TableTimer, ms: number, run: () => void): void {
    this.cancel(name);
    const timer = setTimeout(() => {
      this.timers.delete(name);
      run();
    }, ms);
    timer.unref();
    this.timers.set(name, timer);
  }

  cancel(...names: TableTimer[]): void {
    for (const name of names) {
      clearTimeout(this.timers.get(name));
      this.timers.delete(name);
    }
  }

  has(name: TableTimer): boolean {
    return this.timers.has(name);
  }

  clear(): void {
    this.cancel(...this.timers.keys());
  }
}
