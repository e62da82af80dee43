import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Constant } from '@service/constant';
import { HasApprovalSwitch } from '@service/codes';
import { Events } from '@service/events';
import type { ServiceResponseDTO } from '@service/models/envelope';
import type { TeamMemberDTO, TeamMemberSocialAccountDTO } from '@service/models/members';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Plain_Alert } from '@service/plain_alert';
import { Webservice } from '@service/webservice';
import { IsRecord } from '@shared/records';
import { Tab_Page } from '../../helper_class/top_tabs/top_tabs';
import { Member_Account } from '../member_account/member_account';
import {
  AccountListAfter,
  AccountListAfterLoad,
  ApprovalSwitchBody,
  ATLEAST_ONE_MANAGER_KEY,
  AssignedAccounts,
  CanRemoveAccount,
  IdToLoadOnHeader,
  MemberIdOf,
  RemoveAccountBody,
  SameRole,
} from './team_member_socialaccount_rules';
import { OneAtATime } from '@shared/one_at_a_time';

/** A switch as the change event hands it. */
interface ToggleLike {
  checked: boolean;
}

/**
 * The accounts one member is assigned to: removal under the manager rule,
 * the approval switch of contributors and customers, and the assign modal.
 */
@Component({
  selector: 'page-team-member-socialaccount',
  templateUrl: 'team_member_socialaccount.html',
  styleUrl: 'team_member_socialaccount.scss',
  imports: [IonContent, IonButton, IonList, IonItem, IonToggle, Member_Account, TranslatePipe],
})
export class Team_Member_SocialAccount extends Tab_Page implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly constant = inject(Constant);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly plainAlert = inject(Plain_Alert);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /** The editor's record when the tab is built. */
  readonly ParamData = input<TeamMemberDTO | null>();

  readonly ResponceData = signal<TeamMemberSocialAccountDTO[]>([]);
  readonly Rows = computed(() => AssignedAccounts(this.ResponceData()));
  readonly CurrentUserID = signal<number | null>(null);
  readonly CurrentRoleID = signal<unknown>(undefined);
  readonly ShowSwitch = computed(() => HasApprovalSwitch(this.CurrentRoleID()));
  private readonly assignOpen = new OneAtATime();

  constructor() {
    super();
    // A member saved after this tab was built brings its `ID` and the role it was saved with. The
    // manager counts of the list hold for the role they were loaded with: a new role comes with a
    // new list, so that the manager rule never weighs one role against another role's counts.
    this.events.subscribeUntil(inject(DestroyRef), 'TeamMemberTabHeader', (saved) => {
      if (!IsRecord(saved)) return;
      const id = IdToLoadOnHeader(this.CurrentUserID(), saved);
      if (id !== null) this.CurrentUserID.set(id);
      if (this.CurrentUserID() === null) this.CurrentRoleID.set(saved['RoleID']);
      else if (id !== null || !SameRole(this.CurrentRoleID(), saved['RoleID']))
        this.TeamMemberAssignSocialAccountsAPI(saved['RoleID']);
    });
  }

  override ngOnInit(): void {
    const record = this.ParamData();
    this.CurrentUserID.set(MemberIdOf(record));
    this.CurrentRoleID.set(record?.RoleID);
    super.ngOnInit();
  }

  /** Loads once, when first shown, for a member that has been saved. */
  TabEntered(first: boolean): void {
    if (first && this.CurrentUserID() !== null) this.TeamMemberAssignSocialAccountsAPI();
  }

  /** Loads the list; the role the rows are shown and judged with comes with it. */
  TeamMemberAssignSocialAccountsAPI(roleId: unknown = this.CurrentRoleID()): void {
    const id = this.CurrentUserID();
    if (id === null) return;
    this.requests.Run(this.webservice.TeamMemberAssignSocialAccounts(id), {
      next: (answer) => {
        this.ResponceData.set(AccountListAfterLoad(answer, this.ResponceData()));
        this.CurrentRoleID.set(roleId);
      },
    });
  }

  /** The minus sign: no confirmation, but an administrator or manager never leaves an account alone. */
  RemoveClick(account: TeamMemberSocialAccountDTO): void {
    const id = this.CurrentUserID();
    if (id === null) return;
    if (!CanRemoveAccount(account, this.CurrentRoleID())) {
      this.plainAlert.Show(this.constant.Translate(ATLEAST_ONE_MANAGER_KEY));
      return;
    }
    this.Change(this.webservice.DeleteAssignSocialAccount(RemoveAccountBody(id, account)));
  }

  /** The approval switch: the opposite of the record's value; it shows the record's value again unless accepted. */
  toggleClick(account: TeamMemberSocialAccountDTO, toggle: ToggleLike | null | undefined): void {
    const id = this.CurrentUserID();
    const held = account.NeedsApproval === true;
    if (!toggle || toggle.checked === held) return;
    const showRecord = () => {
      const now = this.ResponceData().find((row) => row.ProfileID === account.ProfileID);
      toggle.checked = now?.NeedsApproval === true;
    };
    if (
      id === null ||
      !this.Change(this.webservice.AddAssignSocialAccount(ApprovalSwitchBody(id, account)), showRecord)
    ) {
      showRecord();
    }
  }

  /** One change at a time; the answer's list when accepted, else the list as it was. */
  private Change(
    request: Observable<ServiceResponseDTO<TeamMemberSocialAccountDTO[]>>,
    after: () => void = () => undefined,
  ): boolean {
    return this.requests.Run(request, {
      once: 'change',
      next: (reply) => {
        this.ResponceData.set(AccountListAfter(reply, this.ResponceData()));
        after();
      },
      failed: after,
    });
  }

  /** The assign modal works on a copy; whatever way it closes, its list becomes the tab's. */
  async AssignSocialAccountClick(): Promise<void> {
    await this.assignOpen.Run(async () => {
      const modal = await this.nav.Modal('Assign_Social_Accounts', {
        ResponceArry: this.ResponceData(),
        CurrentUserID: this.CurrentUserID(),
      });
      const { data } = await modal.onDidDismiss();
      if (!this.requests.Ended && Array.isArray(data)) {
        this.ResponceData.set(AccountListAfterLoad(data, this.ResponceData()));
      }
    });
  }
}
