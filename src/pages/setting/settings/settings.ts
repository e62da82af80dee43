import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '@service/nav';
import { Session_Store } from '@service/session_store';
import { SETTINGS_SECTIONS, SettingsUser, type SettingsPage, type SettingsUserView } from './settings_rules';

/** The user's own settings: one row per page, in sections; the side menu makes it the root. */
@Component({
  selector: 'page-settings',
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class Settings {
  private readonly nav = inject(Nav);
  private readonly store = inject(Session_Store);

  readonly Sections = SETTINGS_SECTIONS;
  /** The signed-in user, as the stored record names them; nothing without one. */
  readonly User = signal<SettingsUserView | null>(null);

  /** Read again whenever the page comes to the front, so a changed name shows at once. */
  ionViewWillEnter(): void {
    void this.store.GetUserInfo().then((record) => this.User.set(SettingsUser(record)));
  }

  Open(page: SettingsPage): void {
    void this.nav.push(page);
  }
}
