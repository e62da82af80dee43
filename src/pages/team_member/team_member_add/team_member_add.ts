import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Events } from '@service/events';
import type { TeamMemberDTO } from '@service/models/members';
import { IsRecord } from '@shared/records';
import { MemberPicture, PictureSrc } from '@shared/pictures';
import { Top_Tab, Top_Tabs, type TopTab } from '../../helper_class/top_tabs/top_tabs';
import { Team_Member_Profile } from '../team_member_profile/team_member_profile';
import { Team_Member_SocialAccount } from '../team_member_socialaccount/team_member_socialaccount';
import { NewMemberTemplate } from '../team_member_list/team_member_list_rules';
import { EditorHeader } from './team_member_add_rules';
import { Back_Button } from '../../helper_class/back_button/back_button';

/**
 * The editor of one team member, new or saved: the picture and name (or
 * "New Team Member") above two tabs, the profile and the member's accounts.
 * Each tab is built the first time it is shown, with the record held then.
 */
@Component({
  selector: 'page-team-member-add',
  templateUrl: 'team_member_add.html',
  styleUrl: 'team_member_add.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    Back_Button,
    IonTitle,
    Top_Tabs,
    Top_Tab,
    Team_Member_Profile,
    Team_Member_SocialAccount,
    TranslatePipe,
  ],
})
export class Team_Member_Add implements OnInit {
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);

  readonly param1 = input<TeamMemberDTO>();

  readonly CurrentTeamMember = signal<TeamMemberDTO>(NewMemberTemplate());
  readonly Header = signal<EditorHeader>(EditorHeader(null));
  readonly Tabs: readonly TopTab[] = [
    { title: this.translate.instant('TeamMember.TabProfileText') as string },
    { title: this.translate.instant('TeamMember.TabSocialAccountText') as string },
  ];
  readonly PictureSrc = PictureSrc;

  constructor() {
    const release = this.events.subscribe('TeamMemberTabHeader', (saved) => this.Adopt(saved));
    inject(DestroyRef).onDestroy(release);
  }

  ngOnInit(): void {
    // Opened without a record, it edits a new member.
    const given = this.param1();
    this.Adopt(IsRecord(given) ? given : NewMemberTemplate());
  }

  /** The record the editor holds: the one it was opened with, then each saved one. */
  private Adopt(record: unknown): void {
    if (!IsRecord(record)) return;
    const member = { ...(record as unknown as TeamMemberDTO) };
    const header = EditorHeader(member);
    if (header.Picture !== null) member.ImageName = MemberPicture(member.ImageName);
    this.CurrentTeamMember.set(member);
    this.Header.set(header);
  }

  /** A newly taken picture shows at once, also in the title bar of a member that shows one. */
  PictureShown(address: string): void {
    this.CurrentTeamMember.update((member) => ({ ...member, ImageName: address }));
    this.Header.update((header) => (header.Picture === null ? header : { ...header, Picture: address }));
  }
}
