/*
 * Shows accounts in a modal and flips a row's `check` flag on a tap. `ngOnInit` keeps the given
 * array for closing and puts a filtered copy in `Rows` for the template. Both hold the same row
 * objects, so a tap changes the opener's records at once, even before `BackAction` returns the
 * array.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { DEVICE } from '@device/device';
import { Constant } from '@service/constant';
import type { ProfileDTO } from '@service/models/profile';
import { Network_Badge } from '@pages/helper_class/network_badge/network_badge';

/** The accounts a post can go to, ticked by a tap; no control of the composer opens it. */
@Component({
  selector: 'page-post-social-accounts',
  templateUrl: 'post_social_accounts.html',
  styleUrl: 'post_social_accounts.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    Network_Badge,
  ],
})
export class Post_Social_Accounts implements OnInit {
  private readonly constant = inject(Constant);
  private readonly self = inject(IonModalToken);

  /** The composer's list; the `check` flags are changed in place. */
  readonly SelectedSocial = input<ProfileDTO[]>();
  readonly Rows = signal<ProfileDTO[]>([]);
  readonly IsIos = inject(DEVICE).platform.is('ios');

  private list: ProfileDTO[] = [];

  ngOnInit(): void {
    const given = this.SelectedSocial();
    this.list = Array.isArray(given) ? given : [];
    // Entries that are no objects are hidden from the template but stay in the list that is handed
    // back.
    this.Rows.set(this.list.filter((row) => typeof row === 'object' && row !== null));
  }

  AddAsignSocialAccount(row: ProfileDTO): void {
    row.check = !row.check;
    // Changing a row in place does not notify the signal, which compares by identity; a new array
    // makes the template draw the check mark again.
    this.Rows.set([...this.Rows()]);
  }

  BackAction(): void {
    void this.self.dismiss(this.list);
  }

  LoadingPresent(): void {
    this.constant.LoadingPresent();
  }

  LoadingHide(): void {
    this.constant.LoadingHide();
  }
}
