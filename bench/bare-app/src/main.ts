/*
 * Starts a standalone Angular app that shows an Ionic side menu and, as the nav's first page, a
 * sign-in form whose fields and button are bound to no logic. Bootstrapping creates the root
 * component, which hands the page class to ion-nav. The start-up benchmark recognises the page by
 * its markup: the "Email Address" placeholder and the text "Login" decide when it counts as
 * usable, and the element name bare-sign-in marks an earlier step.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

// The yardstick of the start-up benchmark: a bare Ionic side-menu app whose
// first page is a sign-in form, with nothing of the app's own.

@Component({
  selector: 'bare-sign-in',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Sign in</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-item><ion-input type="email" placeholder="Email Address"></ion-input></ion-item>
      <ion-item><ion-input type="password" placeholder="Password"></ion-input></ion-item>
      <ion-button expand="block">Login</ion-button>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonInput, IonButton],
})
class BareSignIn {}

/**
 * The menu's contentId and the nav's id must stay the same string, since the menu finds the
 * content it belongs to by that id.
 */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-menu contentId="main-content" type="overlay">
        <ion-content>
          <ion-list>
            <ion-item><ion-label>Accounts</ion-label></ion-item>
            <ion-item><ion-label>Settings</ion-label></ion-item>
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main-content" [root]="root"></ion-nav>
    </ion-app>
  `,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonNav],
})
class BareApp {
  /**
   * The class itself, not an instance: ion-nav creates the page from it.
   */
  readonly root = BareSignIn;
}

// A failed bootstrap is logged instead of ending as an unhandled rejection.
bootstrapApplication(BareApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((error: unknown) => console.error('Start-up failed', String(error)));
