import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent, IonModalToken } from '@ionic/angular';
import { Page_Header } from '@pages/helper_class/page_header/page_header';
import type { ProfileDTO } from '@service/models/profile';
import type { SocialTeamMemberDTO } from '@service/models/workspace';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { ProfileIdOf } from '../../account_pages';
import { Member_Face } from '../member_face/member_face';
import { AfterAssignReply, AssignBody, AssignModalCopy, AssignRows, ReadTeam, type AssignRow } from '../team_rules';

/** The role under which the modal closes itself with its list. */
export const ASSIGN_CLOSE_ROLE = 'assigned';

/**
 * Every company user, a check mark on those assigned to the account; a tap
 * assigns one. However it is closed, the modal hands back its list, so that
 * the page shows what the service now holds.
 */
@Component({
  selector: 'page-assign-team-member',
  templateUrl: 'assign_team_member.html',
  styleUrl: 'assign_team_member.scss',
  imports: [Page_Header, IonContent, Member_Face],
})
export class Assign_Team_Member implements OnInit {
  private readonly self = inject(IonModalToken);
  private readonly profiles = inject(Profile_Service);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  readonly ResponceArry = input<unknown>();
  readonly NavParamData = input<ProfileDTO>();

  /** The modal's own copy of the page's list. */
  readonly List = signal<SocialTeamMemberDTO[]>([]);
  readonly Rows = computed(() => AssignRows(this.List()));

  constructor() {
    // The cross, the back key, Escape and the backdrop all close with the current list.
    this.self.canDismiss = async (_data: unknown, role?: string) => {
      if (role === ASSIGN_CLOSE_ROLE) return true;
      queueMicrotask(() => this.CloseClick());
      return false;
    };
  }

  ngOnInit(): void {
    this.List.set(AssignModalCopy(ReadTeam(this.ResponceArry()) ?? []));
  }

  /** Assigns an unassigned user; a tap on an assigned one does nothing. */
  AssignClick(row: AssignRow): void {
    const body = AssignBody(row.member, ProfileIdOf(this.NavParamData()));
    if (!body) return;
    this.requests.Run(this.profiles.AddAssignTeamMemberForProfile(body), {
      once: 'assign',
      next: (reply) => this.List.set(AfterAssignReply(this.List(), reply)),
    });
  }

  CloseClick(): void {
    void this.self.dismiss(this.List(), ASSIGN_CLOSE_ROLE);
  }
}
