import { DestroyRef, Directive, OnInit, computed, inject, input, signal } from '@angular/core';
import { type Observable, of, switchMap, tap } from 'rxjs';
import { Constant } from '@service/constant';
import { Events, type EventTopic } from '@service/events';
import type { FeedItemDTO } from '@service/models/feed';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Plain_Alert } from '@service/plain_alert';
import { Profile_Service } from '@service/profile_service';
import { List_Slices, SlicingFor } from '@pages/helper_class/list_slices/list_slices';
import { Tab_Page } from '@pages/helper_class/top_tabs/top_tabs';
import {
  CardImages,
  FeedItemList,
  HandedOverTabs,
  HeadMarkOf,
  LIKE_SUCCESS_TEXT,
  PopOverAction,
  PopOverKey,
  ProfileIdOf,
  RepostParams,
  UserTabOf,
  type FeedTab,
} from './feed_rules';

/** The height of the shortest card: a line of text under the sender. */
export const FEED_CARD_PX = 110;

/** The toast after a delete the service took; the entry stays listed until the next load. */
export const DELETED_KEY = 'CreateMessage.UserTabContentDataDeleteSuccessMessage';

/**
 * What the three feed tabs share: loading the items of their user tab under
 * the shared overlay, the card menu with like, delete and re-post, and the
 * image viewer; also their one template. Each tab names itself and says
 * where its user-tab list comes from.
 */
@Directive()
export abstract class Feed_Tab extends Tab_Page {
  protected readonly constant = inject(Constant);
  protected readonly profiles = inject(Profile_Service);
  protected readonly nav = inject(Nav);
  protected readonly plainAlert = inject(Plain_Alert);
  protected readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  /** The account, the tab's root parameter from the Feeds page. */
  readonly ParamData = input<ProfileDTO | null | undefined>();

  abstract readonly Tab: FeedTab;

  /** The items of the tab's user tab, in the service's order; each load replaces them. */
  readonly ResponceData = signal<FeedItemDTO[]>([]);
  readonly Slices = new List_Slices(this.ResponceData, (item) => item.ID, SlicingFor(FEED_CARD_PX));
  /** A load has answered at least once, so an empty list means there is nothing to show. */
  readonly Loaded = signal(false);

  readonly Mark = computed(() => HeadMarkOf(this.Tab, this.ParamData()?.PluginID));
  readonly NameWraps = computed(() => this.Tab === 'RSS');

  /** Loads started; only the reply of the latest one is shown. */
  private loads = 0;

  protected ProfileID(): number | null {
    return ProfileIdOf(this.ParamData());
  }

  /** The items of this tab's entry in a user-tab list; a list without it has none. */
  protected ContentOf(list: unknown): Observable<FeedItemDTO[] | undefined> {
    const tab = UserTabOf(list, this.Tab);
    const profileId = this.ProfileID();
    // A page that ended while the list was on its way asks for nothing more.
    if (!tab || profileId === null || this.requests.Ended) return of([]);
    return this.profiles.GetProfileFeedContent(tab.ID, profileId);
  }

  /** The account's user-tab list, then this tab's items, under one overlay. */
  protected ListThenContent(profileId: number, took: (list: unknown) => void): Observable<FeedItemDTO[] | undefined> {
    return this.profiles.GetProfileFeed(profileId).pipe(
      tap((list) => took(list)),
      switchMap((list) => this.ContentOf(list)),
    );
  }

  /** Runs one load of the items; a reply that is no list shows an empty one, a failure keeps what is shown. */
  protected Load(request: Observable<FeedItemDTO[] | undefined>): void {
    const load = ++this.loads;
    this.requests.Run(request, {
      next: (items) => {
        if (load !== this.loads) return;
        this.ResponceData.set(FeedItemList(items));
        this.Loaded.set(true);
      },
    });
  }

  // The card menu

  async ListModelOpen(event: Event, item: FeedItemDTO): Promise<void> {
    event?.stopPropagation?.();
    const key = PopOverKey(this.Tab, this.ParamData()?.PluginID);
    const popover = await this.nav.Popover('List_Model', { popOverArry: key }, event);
    const { data } = await popover.onDidDismiss();
    if (this.requests.Ended) return;
    switch (PopOverAction(this.Tab, data)) {
      case 'Like':
        this.PostLikeAPICall(item);
        break;
      case 'Delete':
        this.DeleteLikeAPICall(item);
        break;
      case 'CreatePost':
        this.PoestMessageOpen(item);
        break;
    }
  }

  PostLikeAPICall(item: FeedItemDTO): void {
    const profileId = this.ProfileID();
    if (profileId === null) return;
    this.requests.Run(this.profiles.LikeHomeFeedPost(String(item.ContentExternalID ?? ''), profileId), {
      next: (reply) => {
        if (reply?.HasSuccess === true) this.plainAlert.Show(LIKE_SUCCESS_TEXT);
      },
    });
  }

  /** Deletes without asking; the entry stays shown until the tab loads again. */
  DeleteLikeAPICall(item: FeedItemDTO): void {
    const profileId = this.ProfileID();
    if (profileId === null) return;
    this.requests.Run(this.profiles.DeleteHomeFeedPost(item.ID, profileId), {
      next: (reply) => {
        if (reply?.HasSuccess === true) this.constant.Toast(this.constant.Translate(DELETED_KEY), 'top');
      },
    });
  }

  /** The composer for the one account, with the entry as the post; what it closes with is not used. */
  PoestMessageOpen(item: FeedItemDTO): void {
    const account = this.ParamData();
    if (account) void this.nav.Modal('Post_Message', RepostParams(account, item));
  }

  ImageViewerOpen(item: FeedItemDTO): void {
    void this.nav.Modal('Image_Viewer', { ImageArry: CardImages(item) });
  }
}

/**
 * The RSS and custom tabs: they go by the user-tab list Home handed over when
 * they were built, if it is this account's and holds their tab, and load the
 * list themselves otherwise. They reload on every entry and on their event.
 */
@Directive()
export abstract class Source_Feed_Tab extends Feed_Tab implements OnInit {
  private readonly events = inject(Events);
  private readonly destroyRef = inject(DestroyRef);

  /** Published by the tab's source editor after each change. */
  abstract readonly Topic: EventTopic;

  /** The user-tab list this page goes by. */
  TabList: unknown = null;

  override ngOnInit(): void {
    this.TabList = HandedOverTabs(this.constant.GetFeedResponceData(), this.ParamData()?.ProfileID);
    this.events.subscribeUntil(this.destroyRef, this.Topic, () => this.GetProfileFeedContentAPI());
    super.ngOnInit();
  }

  TabEntered(): void {
    this.GetProfileFeedContentAPI();
  }

  GetProfileFeedContentAPI(): void {
    if (this.requests.Ended) return;
    if (UserTabOf(this.TabList, this.Tab)) {
      this.Load(this.ContentOf(this.TabList));
      return;
    }
    const profileId = this.ProfileID();
    if (profileId === null) return;
    this.Load(
      this.ListThenContent(profileId, (list) => {
        if (UserTabOf(list, this.Tab)) this.TabList = list;
      }),
    );
  }
}
