import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back arrow, for pages in the app's `ion-nav`: the element goes back
 * in the nav by itself. Ionic's Angular wrapper only adds going back in a
 * router outlet, which the app does not have, and brings the router with it.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Back_Button {
  private readonly element = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;

  readonly text = input<string | undefined>();
  /** Given (even empty), the arrow shows on a root page too. */
  readonly defaultHref = input<string | undefined>();

  constructor() {
    defineCustomElement();
    // Only what a template gives, as Ionic's wrapper does: an unset one keeps the element's own default.
    effect(() => {
      const [text, defaultHref] = [this.text(), this.defaultHref()];
      if (text !== undefined) this.element.text = text;
      if (defaultHref !== undefined) this.element.defaultHref = defaultHref;
    });
  }
}
