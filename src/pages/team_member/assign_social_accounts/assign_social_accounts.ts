import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { TeamMemberSocialAccountDTO } from '@service/models/members';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';
import { Member_Account } from '../member_account/member_account';
import {
  AccountListAfter,
  AccountListAfterLoad,
  AssignAccountBody,
  ModalCopy,
} from '../team_member_socialaccount/team_member_socialaccount_rules';

/** How the modal closes itself, handing back its list. */
export const LIST_ROLE = 'list';

/**
 * Every company account for one member, assigned ones with a check mark; a
 * tap on another assigns it. Works on a copy of the tab's list and hands its
 * own back however it is closed.
 */
@Component({
  selector: 'page-assign-social-accounts',
  templateUrl: 'assign_social_accounts.html',
  styleUrl: 'assign_social_accounts.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonList, IonItem, Member_Account],
})
export class Assign_Social_Accounts implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly self = inject(IonModalToken);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  readonly ResponceArry = input<TeamMemberSocialAccountDTO[]>();
  readonly CurrentUserID = input<number | null>();
  readonly ResponceData = signal<TeamMemberSocialAccountDTO[]>([]);

  constructor() {
    // The back key, a swipe or the backdrop close it with its list as well.
    this.self.canDismiss = async (_data?: unknown, role?: string) => {
      if (role === LIST_ROLE) return true;
      void this.Close();
      return false;
    };
  }

  ngOnInit(): void {
    this.ResponceData.set(ModalCopy(AccountListAfterLoad(this.ResponceArry(), [])));
  }

  /** An account not yet assigned is assigned; an assigned one is left as it is. */
  AccountClick(account: TeamMemberSocialAccountDTO): void {
    const id = this.CurrentUserID();
    if (account.IsMapped === true || typeof id !== 'number') return;
    this.requests.Run(this.webservice.AddAssignSocialAccount(AssignAccountBody(id, account)), {
      once: 'assign',
      next: (reply) => this.ResponceData.set(AccountListAfter(reply, this.ResponceData())),
    });
  }

  Close(): Promise<boolean> {
    return this.self.dismiss(this.ResponceData(), LIST_ROLE);
  }
}
