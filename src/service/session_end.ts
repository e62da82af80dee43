import { Injectable, inject } from '@angular/core';
import type { RequestFailure } from './models/envelope';
import { Nav } from './nav';

/**
 * The page-local session end that pages with a failure handler of their own
 * use: the page hides its own overlay, and on "Unauthorized" the start page
 * becomes the root. The stored keys stay.
 */
@Injectable({ providedIn: 'root' })
export class Page_Session_End {
  private readonly nav = inject(Nav);

  LogOut(error: RequestFailure | null | undefined, hideOverlay: () => void): void {
    hideOverlay();
    if (error?.statusText === 'Unauthorized') void this.nav.setRoot('Start');
  }
}
