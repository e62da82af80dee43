/**
 * A modal's end, reached once: a late reply, a second tap or the page's own
 * destruction after it asks for nothing more.
 */
export class CloseOnce {
  private closed = false;

  get Closed(): boolean {
    return this.closed;
  }

  /** Runs `close` the first time only; true when it ran. */
  Close(close?: () => void): boolean {
    if (this.closed) return false;
    this.closed = true;
    close?.();
    return true;
  }
}
