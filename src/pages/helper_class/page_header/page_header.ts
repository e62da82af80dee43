import { Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Back_Button } from '../back_button/back_button';

/**
 * A page's title bar: the back arrow when the page was opened from another,
 * otherwise (where the page has one) the menu button.
 */
@Component({
  selector: 'page-header',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
          @if (Menu()) {
            <ion-menu-button class="root-menu"></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ Title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* Ionic shows the back arrow only under a page's own header; this one stands in a host of its own. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
    :host-context(.can-go-back) .root-menu {
      display: none;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, Back_Button, IonMenuButton, IonTitle],
})
export class Page_Header {
  readonly Title = input('');
  /** The menu button, shown while the page is the root. */
  readonly Menu = input(true);
}
