import type { Subscription } from 'rxjs';

/**
 * One dialog at a time: while a modal, an alert or a picker asked for is
 * open, another tap asks for nothing. Whichever way it ends (an answer, a
 * cancel, a failure), the next tap asks again.
 */
export class OneAtATime {
  private running = false;
  private watched: Subscription | null = null;

  /** Something is open. */
  get Busy(): boolean {
    return this.running || (this.watched !== null && !this.watched.closed);
  }

  /** Runs `ask` unless something is open; undefined when it did not run. */
  async Run<T>(ask: () => Promise<T>): Promise<T | undefined> {
    if (this.Busy) return undefined;
    this.running = true;
    try {
      return await ask();
    } finally {
      this.running = false;
    }
  }

  /** The same for a picker answered through an observable: open until its subscription ends. */
  Subscribe(ask: () => Subscription): void {
    if (this.Busy) return;
    this.watched = ask();
  }

  /** The page ended: a picker still open answers nobody. */
  End(): void {
    this.watched?.unsubscribe();
  }
}
