import { Injectable, signal } from '@angular/core';

/**
 * What the side menu takes from the pages. The menu itself is built once the
 * first page is up, so a page's wish may come before the menu exists.
 */
@Injectable({ providedIn: 'root' })
export class Side_Menu {
  private readonly swipe = signal(true);

  /** Whether a swipe from the screen's edge opens the menu. */
  readonly SwipeEnabled = this.swipe.asReadonly();

  SwitchSwipeOff(): void {
    this.swipe.set(false);
  }
}
