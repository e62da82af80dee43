import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Back_Button } from '../back_button/back_button';

/**
 * A page's title bar: the back arrow when the page was opened from another,
 * otherwise (where the page has one) the menu button; a modal's has its close
 * button instead. The page's own end buttons come as
 * `<ion-buttons slot="end">` inside it.
 */
@Component({
  selector: 'page-header',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (Modal()) {
            <ion-button class="close-button" aria-label="Close" (click)="Closed.emit()">
              <i class="material-icons" aria-hidden="true">close</i>
            </ion-button>
          } @else {
            <ion-back-button text=""></ion-back-button>
            @if (Menu()) {
              <ion-menu-button class="root-menu"></ion-menu-button>
            }
          }
        </ion-buttons>
        <ion-title>{{ Title() }}</ion-title>
        <ng-content select="ion-buttons[slot=end]" />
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
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, Back_Button, IonMenuButton, IonTitle],
})
export class Page_Header {
  readonly Title = input('');
  /** The menu button, shown while the page is the root. */
  readonly Menu = input(true);
  /** A modal's title bar: the close button in place of the back arrow and the menu button. */
  readonly Modal = input(false);
  /** The modal's close button was tapped. */
  readonly Closed = output<void>();
}
