import { Component, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Constant } from '../../../service/constant';
import type { ProfileDTO } from '../../../service/models/profile';
import { Profile_Service } from '../../../service/profile_service';

/** The home page of a session: the company's Instagram accounts. */
@Component({
  selector: 'page-social-account-list',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Social Accounts</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (row of ResponceData(); track row.ProfileID) {
          @if (row.PluginID === 60) {
            <ion-item>
              <ion-label>{{ row.ProfileName }}</ion-label>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class Social_Account_List {
  private readonly constant = inject(Constant);
  private readonly profiles = inject(Profile_Service);

  readonly ResponceData = signal<ProfileDTO[]>([]);

  constructor() {
    this.constant.CurrentViewActive = 'social_account_list';
  }

  ionViewWillEnter(): void {
    this.constant.CurrentViewActive = 'social_account_list';
    this.SocialAccountListAPI();
  }

  SocialAccountListAPI(): void {
    this.constant.LoadingPresent();
    this.profiles.SocialAccountList().subscribe({
      next: (list) => {
        this.constant.LoadingHide();
        this.ResponceData.set(Array.isArray(list) ? list : []);
      },
      error: (error) => this.constant.Logout(error),
    });
  }
}
