import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { Constant } from '../../../service/constant';

/** The home page of a session; only its header stands so far. */
@Component({
  selector: 'page-social-account-list',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Social Accounts</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class Social_Account_List {
  private readonly constant = inject(Constant);

  constructor() {
    this.constant.CurrentViewActive = 'social_account_list';
  }
}
