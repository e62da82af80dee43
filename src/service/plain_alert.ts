import { Injectable } from '@angular/core';

/** The web view's own one-button alert, for messages shown as plain text. */
@Injectable({ providedIn: 'root' })
export class Plain_Alert {
  Show(text: string): void {
    window.alert(text);
  }
}
