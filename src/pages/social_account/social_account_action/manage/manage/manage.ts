import { AfterViewInit, Component, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { ProfileDTO } from '../../../../../service/models/profile';
import { Nav } from '../../../../../service/nav';
import { Approve } from '../approve/approve';
import { Draft } from '../draft/draft';
import type { ManageTab } from '../manage_tab/manage_tab';
import { Past } from '../past/past';
import { Queue } from '../queue/queue';

/** The Manage tabs in the order of `ManageTabIndex`. */
export const MANAGE_TABS = [
  { tab: 'queue', title: 'Scheduled' },
  { tab: 'draft', title: 'Drafts' },
  { tab: 'approve', title: 'Approve' },
  { tab: 'past', title: 'Past' },
] as const;

/** The tab shown first: Past only for exactly "Past". */
export function FirstTab(tabSelected: unknown): number {
  return tabSelected === 'Past' ? 3 : 0;
}

/**
 * The posts of one account in four tabs across the top. A tab page is built
 * when its tab is first selected and stays while the page lives; selecting a
 * tab (a tap, or a tab asking for it) enters it.
 */
@Component({
  selector: 'page-manage',
  templateUrl: 'manage.html',
  styleUrl: 'manage.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonLabel,
    Queue,
    Draft,
    Approve,
    Past,
  ],
})
export class Manage implements OnInit, AfterViewInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly tabs = viewChild(IonTabs);

  readonly ProfileData = input<ProfileDTO>();
  readonly TabSelected = input<unknown>();

  readonly Tabs = MANAGE_TABS;
  ParamData: ProfileDTO | undefined;
  SelectedTab = 0;
  /** The tabs whose page has been built. */
  readonly Built = signal<ReadonlySet<number>>(new Set());
  /** The tab in front, once the page has entered one. */
  readonly Current = signal(-1);

  private readonly pages = new Map<number, ManageTab>();
  private pendingEnter: number | null = null;
  private ready = false;
  private destroyed = false;

  ngOnInit(): void {
    this.ParamData = this.ProfileData();
    this.SelectedTab = FirstTab(this.TabSelected());
    this.Built.set(new Set([this.SelectedTab]));
  }

  ngAfterViewInit(): void {
    // The tab container selects its first tab by itself; entering starts here.
    this.ready = true;
    this.SelectTab(this.SelectedTab);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pages.clear();
  }

  /** Makes the tab of a `ManageTabIndex` the visible one, which enters it. */
  SelectTab(index: number): void {
    const entry = MANAGE_TABS[index];
    if (!entry || this.destroyed) return;
    const tabs = this.tabs();
    if (tabs) tabs.select(entry.tab);
    else this.TabWillChange({ tab: entry.tab });
  }

  /** The tab container is about to show a tab: a tap on a title or a selection from code. */
  TabWillChange(event: { tab?: string }): void {
    const index = MANAGE_TABS.findIndex((entry) => entry.tab === event?.tab);
    if (!this.ready || this.destroyed || index === -1 || index === this.Current()) return;
    this.Current.set(index);
    const page = this.pages.get(index);
    if (page) {
      page.ionViewWillEnter();
      return;
    }
    this.pendingEnter = index;
    if (!this.Built().has(index)) this.Built.set(new Set([...this.Built(), index]));
  }

  /** A tab page has been built; it is entered if its tab is the one being selected. */
  TabBuilt(index: number, page: ManageTab): void {
    this.pages.set(index, page);
    if (this.pendingEnter !== index || this.destroyed) return;
    this.pendingEnter = null;
    page.ionViewWillEnter();
  }

  /** The help button: the tutorial slides. */
  openModal(): void {
    void this.nav.Modal('Instagram_Slider', { profileData: this.ParamData });
  }
}
