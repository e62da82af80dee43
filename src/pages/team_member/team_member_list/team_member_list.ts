/*
 * Holds the team members in one signal and fills it through a single load method, which the
 * constructor, a pull to refresh and the `TeamMemberListAPI` event share. Opening the editor hands
 * over a copy or a fresh template, so a change made there reaches the list by a later load, not by
 * a shared object.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RoleTextKey } from '@service/codes';
import { Events } from '@service/events';
import type { TeamMemberDTO } from '@service/models/members';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';
import { MemberPicture, PictureSrc } from '@shared/pictures';
import { PULL_ICON } from '../../helper_class/refresher/pull_icon';
import { HasDeleteMenu, MemberForEditor, MemberListAfterLoad, NewMemberTemplate } from './team_member_list_rules';

/** The company's team members by role; a row opens the editor, its menu deletes the member. */
@Component({
  selector: 'page-team-member-list',
  templateUrl: 'team_member_list.html',
  styleUrl: 'team_member_list.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    TranslatePipe,
  ],
})
export class Team_Member_List {
  private readonly webservice = inject(Webservice);
  private readonly nav = inject(Nav);
  private readonly events = inject(Events);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  readonly PullIcon = PULL_ICON;
  readonly ResponceData = signal<TeamMemberDTO[]>([]);
  readonly RoleTextKey = RoleTextKey;
  readonly HasDeleteMenu = HasDeleteMenu;
  /**
   * Two steps: a missing address first becomes the placeholder 'img/user.png', then PictureSrc
   * turns that into 'assets/img/user.png' for the img element.
   */
  readonly Picture = (member: TeamMemberDTO) => PictureSrc(MemberPicture(member.ImageName));

  constructor() {
    this.TeamMemberListAPI();
    const release = this.events.subscribe('TeamMemberListAPI', () => this.TeamMemberListAPI());
    // Without the release, a destroyed page would go on loading on each event.
    inject(DestroyRef).onDestroy(release);
  }

  /**
   * The refresher is given just for a pull; the constructor and the event call without one, hence
   * the optional calls below.
   */
  TeamMemberListAPI(refresher?: HTMLIonRefresherElement | null): void {
    // The list first, then the pull indicator, then the overlay.
    this.requests.Run(this.webservice.TeamMemberList(), {
      // The current list goes in as well, because an answer that is no list must leave it
      // standing.
      next: (answer) => this.ResponceData.set(MemberListAfterLoad(answer, this.ResponceData())),
      // Runs after a failure too, so the pull indicator does not keep spinning.
      settled: () => void refresher?.complete?.(),
      overlayLast: true,
    });
  }

  RefreshEvent(event: { target: unknown }): void {
    this.TeamMemberListAPI(event.target as HTMLIonRefresherElement | null);
  }

  /**
   * Pushes a copy, since the editor's typing would otherwise show in the row before it is saved.
   */
  MemberClick(member: TeamMemberDTO): void {
    void this.nav.push('Team_Member_Add', { param1: MemberForEditor(member) });
  }

  AddClick(): void {
    void this.nav.push('Team_Member_Add', { param1: NewMemberTemplate() });
  }

  /**
   * Stops the click first, because the menu button sits inside a row whose own click opens the
   * editor. The event then goes along to place the pop-over at the button.
   */
  async MenuClick(event: Event, member: TeamMemberDTO): Promise<void> {
    event?.stopPropagation?.();
    await this.nav.Popover('Delete_PopOver', { userid: member.ID }, event);
  }
}
