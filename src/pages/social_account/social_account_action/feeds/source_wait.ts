// The wait between the last keystroke and a source search or look-up. It
// belongs to its modal: one wait at a time, restarted by replacing it, and
// ended for good when the modal closes.

export const SOURCE_WAIT_MS = 2000;

export class SourceWait {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly delayMs: number;

  constructor(delayMs = SOURCE_WAIT_MS) {
    this.delayMs = delayMs;
  }

  /** A wait is running. */
  get Pending(): boolean {
    return this.handle !== null;
  }

  /** Replaces the pending wait with a new one that runs `work` when it ends; does nothing once closed. */
  Start(work: () => void): void {
    if (this.closed) return;
    this.Cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      work();
    }, this.delayMs);
  }

  Cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  /** The modal closed: the pending wait ends and no other starts. */
  Close(): void {
    this.Cancel();
    this.closed = true;
  }
}
