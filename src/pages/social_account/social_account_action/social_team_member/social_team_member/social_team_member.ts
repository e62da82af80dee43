import { Component, OnInit, inject, input, signal, computed } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToggle,
  IonToolbar,
  type ToggleCustomEvent,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { ProfileDTO } from '@service/models/profile';
import type { SocialTeamMemberDTO } from '@service/models/workspace';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { ProfileIdOf } from '../../account_pages';
import { Member_Face } from '../member_face/member_face';
import {
  AfterAssignModal,
  AfterRemoveReply,
  AfterSwitchReply,
  FirstLoadTeam,
  NeedsApprovalOf,
  RemoveBody,
  SwitchBody,
  TeamRows,
  type TeamRow,
} from '../team_rules';
import { Back_Button } from '@pages/helper_class/back_button/back_button';

/** The key under which removals and switch moves go out, one at a time. */
const CHANGE = 'team-change';

/**
 * The company users assigned to one account, with their roles: an
 * assignment is removed here, contributors' and customers' approval switched,
 * and further users assigned in the modal.
 */
@Component({
  selector: 'page-social-team-member',
  templateUrl: 'social_team_member.html',
  styleUrl: 'social_team_member.scss',
  imports: [IonHeader, IonToolbar, IonButtons, Back_Button, IonTitle, IonContent, IonButton, IonToggle, Member_Face],
})
export class Social_Team_Member implements OnInit {
  private readonly profiles = inject(Profile_Service);
  private readonly nav = inject(Nav);
  private readonly translate = inject(TranslateService);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /**
   * Read once at construction; instant does not wait for translations, so they have to be loaded
   * before the page is created.
   */
  readonly AssignText = String(this.translate.instant('ManageProfile.AssignTeamMemberButtonText'));
  readonly ApprovalText = String(this.translate.instant('TeamMember.PostRequireApprovalLabel'));

  readonly ProfileData = input<ProfileDTO>();

  /** Every user as the service last listed them for the account. */
  readonly ResponceData = signal<SocialTeamMemberDTO[]>([]);
  /**
   * Only the assigned users; the unassigned ones stay in ResponceData because the modal needs
   * them.
   */
  readonly Rows = computed(() => TeamRows(this.ResponceData()));
  /**
   * True from the tap until the modal has closed, so a second tap cannot open a second modal.
   */
  private assigning = false;

  ngOnInit(): void {
    this.requests.Run(this.profiles.GetUserListForProfile(this.ProfileID), {
      next: (reply) => this.ResponceData.set(FirstLoadTeam(reply)),
    });
  }

  /**
   * Read at each use, because the input has no value yet while the fields are being initialised.
   */
  private get ProfileID(): number {
    return ProfileIdOf(this.ProfileData());
  }

  DeleteAssignTeamMember(row: TeamRow): void {
    this.requests.Run(this.profiles.DeleteAssignTeamMemberForProfile(RemoveBody(row.member, this.ProfileID)), {
      once: CHANGE,
      next: (reply) => this.ResponceData.set(AfterRemoveReply(this.ResponceData(), reply)),
    });
  }

  /** One move, one request with the opposite of the record's value; a move that does not take is undone. */
  toggleClick(row: TeamRow, event: ToggleCustomEvent): void {
    const toggle = event.target;
    const body = SwitchBody(row.member, this.ProfileID, event.detail.checked);
    if (!body) return;
    const shown = () => this.ShowRecord(toggle, row.member.UserID);
    const sent = this.requests.Run(this.profiles.AddAssignTeamMemberForProfile(body), {
      once: CHANGE,
      next: (reply) => {
        this.ResponceData.set(AfterSwitchReply(this.ResponceData(), reply));
        shown();
      },
      failed: () => {
        this.ResponceData.set(AfterSwitchReply(this.ResponceData(), null));
        shown();
      },
    });
    if (!sent) shown();
  }

  async AssignSocialAccountClick(): Promise<void> {
    if (this.assigning || this.requests.Ended) return;
    this.assigning = true;
    try {
      const modal = await this.nav.Modal('Assign_Team_Member', {
        ResponceArry: this.ResponceData(),
        NavParamData: this.ProfileData(),
      });
      const { data } = await modal.onDidDismiss();
      // The page may have ended while the modal was open. A close without data leaves the list as
      // it is.
      if (!this.requests.Ended) this.ResponceData.set(AfterAssignModal(this.ResponceData(), data));
    } finally {
      // In finally, so that a modal that fails to open does not block later taps.
      this.assigning = false;
    }
  }

  /** The switch shows what the record says, whatever the user's move was. */
  private ShowRecord(toggle: HTMLIonToggleElement | null, userId: number): void {
    // A user missing from the new list has no record to show, and the toggle is left alone.
    const member = this.ResponceData().find((m) => m.UserID === userId);
    if (toggle && member) toggle.checked = NeedsApprovalOf(member);
  }
}
