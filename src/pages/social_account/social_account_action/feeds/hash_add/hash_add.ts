/*
 * Keeps the configured sources, the last search results and one tick per result in signals, and
 * turns taps into add and remove requests. Typed text goes through `wait`, which calls back into
 * the search of the current mode; the reply is matched against the configured sources to set the
 * ticks. A tap flips its mark at once and a refused reply flips it back. An accepted change
 * reloads the sources and publishes `CustomFeedList`. Adds and removals look up the custom tab in
 * `TabContantData`, so they depend on a load that found it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/angular';
import { Events } from '@service/events';
import type { HashtagDTO, TimelineUserDTO, UserTabContentDTO } from '@service/models/feed';
import { Profile_Service } from '@service/profile_service';
import { Source_Editor } from '../source_editor';
import { Source_Picture } from '../source_picture/source_picture';
import {
  ContentTypeMark,
  HashTagAddBody,
  HashTagMarks,
  HashTagSourcesToRemove,
  MarkAfterAdd,
  ScoreLine,
  SearchResults,
  SourceMode,
  SourceSearchWait,
  SplitSources,
  UserAddBody,
  UserMarks,
  UserSourcesToRemove,
} from './hash_rules';

/**
 * The names of the two mark signals, which let `Added` and `SetMark` serve users and hashtags
 * alike through `this[marks]`.
 */
type Marks = 'UserCheckUncheckArry' | 'CheckUncheckArry';

/**
 * The followed @users and #hashtags of one account: two modes, a search that
 * runs once the user has paused typing, marks that add or remove a found
 * user or hashtag, and each change announced so that the custom tab reloads.
 * Any failed request closes the modal first.
 */
@Component({
  selector: 'page-hash-add',
  templateUrl: 'hash_add.html',
  styleUrls: ['../source_modal.scss', 'hash_add.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonInput, Source_Picture],
})
export class Hash_Add extends Source_Editor {
  private readonly profiles = inject(Profile_Service);
  private readonly events = inject(Events);
  /**
   * An Angular template reaches members of its component but not imports, hence these three
   * fields.
   */
  readonly SourceMode = SourceMode;
  readonly ContentTypeMark = ContentTypeMark;
  readonly ScoreLine = ScoreLine;

  /** The account's user-tab list as last loaded here. */
  TabContantData: unknown = null;
  readonly HashTagData = signal<UserTabContentDTO[]>([]);
  readonly UserData = signal<UserTabContentDTO[]>([]);
  /** The mode: 1 @users, 2 #hashtags. */
  readonly selectedTab = signal<SourceMode>(SourceMode.Users);
  /** The configured sources of the mode. */
  readonly ResponceData = computed(() =>
    this.selectedTab() === SourceMode.Users ? this.UserData() : this.HashTagData(),
  );

  /** The text of the search field. */
  readonly SearchValueModal = signal('');
  /** The results of the last search that came back. */
  readonly SearchResponceData = signal<readonly (TimelineUserDTO | HashtagDTO)[]>([]);
  readonly SearchResponceDataLength = computed(() => this.SearchResponceData().length);
  /**
   * Parallel to the search results: the mark at index i belongs to result i. A search reply
   * replaces the whole array; a reload of the sources leaves it alone.
   */
  readonly UserCheckUncheckArry = signal<boolean[]>([]);
  readonly CheckUncheckArry = signal<boolean[]>([]);
  /**
   * At most one of these two flags is true: each search reply clears the other kind's flag before
   * it sets its own.
   */
  readonly AutoCompleteUser = signal(false);
  readonly AutoCompleteHashTag = signal(false);

  /**
   * Two typed views of one signal, by cast and without a check. Each fits the data while its own
   * `AutoComplete` flag is true.
   */
  readonly UserResults = computed(() => this.SearchResponceData() as readonly TimelineUserDTO[]);
  readonly HashTagResults = computed(() => this.SearchResponceData() as readonly HashtagDTO[]);

  /**
   * Mode and text are handed over as functions, so they are read when the wait ends. A mode
   * switched during the wait decides which search runs.
   */
  protected readonly wait = new SourceSearchWait({
    mode: () => this.selectedTab(),
    text: () => this.SearchValueModal(),
    search: (mode, text) => (mode === SourceMode.Users ? this.UserSearchAPI(text) : this.HashTagSearchAPI(text)),
    hideResults: () => {
      this.AutoCompleteUser.set(false);
      this.AutoCompleteHashTag.set(false);
    },
  });

  GetProfileFeedAPI(): void {
    const profileId = this.ProfileID();
    // Without a profile id nothing is requested and the lists stay as they are.
    if (profileId === null) return;
    this.requests.Run(this.profiles.GetProfileFeed(profileId), {
      next: (list) => {
        this.TabContantData = list;
        // A reply without a usable source list splits into two empty lists, which clears what was
        // shown before.
        const { HashTagData, UserData } = SplitSources(list);
        this.HashTagData.set(HashTagData);
        this.UserData.set(UserData);
      },
      failed: () => this.Close(),
    });
  }

  UserClick(): void {
    this.selectedTab.set(SourceMode.Users);
  }

  HashTagClick(): void {
    this.selectedTab.set(SourceMode.HashTags);
  }

  ChangeInputValueEvent(text: unknown): void {
    // Anything that is not a string, null included, counts as an emptied field.
    const value = typeof text === 'string' ? text : '';
    // Set before the wait is told, because both the wait and the search replies read the text back
    // from this signal.
    this.SearchValueModal.set(value);
    this.wait.Change(value);
  }

  ClearInputClick(): void {
    this.SearchValueModal.set('');
    this.wait.Clear();
  }

  UserSearchAPI(text: string): void {
    this.requests.Run(this.profiles.UserSearchCustomFeed(text), {
      next: (reply) => {
        // Emptied while the search was out: the results stay hidden.
        if (this.SearchValueModal() === '') return;
        const results = SearchResults<TimelineUserDTO>(reply);
        this.UserCheckUncheckArry.set(this.AddedUserTagSelected(results));
        this.SearchResponceData.set(results);
        this.AutoCompleteHashTag.set(false);
        this.AutoCompleteUser.set(true);
      },
      failed: () => this.Close(),
    });
  }

  /** One mark per found user: ticked when the user is a configured source already. */
  AddedUserTagSelected(results: readonly TimelineUserDTO[]): boolean[] {
    return UserMarks(results, this.UserData());
  }

  HashTagSearchAPI(text: string): void {
    this.requests.Run(this.profiles.HashTagSearchCustomFeed(text), {
      next: (reply) => {
        if (this.SearchValueModal() === '') return;
        const results = SearchResults<HashtagDTO>(reply);
        // Names are compared without regard to case: a found `LatteArt` is ticked when `latteart`
        // is configured.
        this.CheckUncheckArry.set(HashTagMarks(results, this.HashTagData()));
        this.SearchResponceData.set(results);
        this.AutoCompleteUser.set(false);
        this.AutoCompleteHashTag.set(true);
      },
      failed: () => this.Close(),
    });
  }

  /** A ticked mark removes the sources it was ticked for; an unticked one adds the user. */
  AddUserTagClick(user: TimelineUserDTO, index: number): void {
    if (this.UserCheckUncheckArry()[index]) {
      const sources = UserSourcesToRemove(this.UserData(), user);
      // The source may have gone in a reload since the search. The mark then stays ticked and
      // nothing is sent.
      if (sources.length === 0) return;
      this.SetMark('UserCheckUncheckArry', index, false);
      for (const source of sources) {
        // Each source has its own request, and one refusal is enough to tick the mark again.
        this.RemoveUserTagFeedAPI(source.ID, () => this.SetMark('UserCheckUncheckArry', index, true));
      }
      return;
    }
    // Ticked before the reply. Another tap before the reload finds no source to remove and sends
    // nothing.
    this.SetMark('UserCheckUncheckArry', index, true);
    this.AddUserTagFeedAPI(user, index);
  }

  AddHashTagClick(tag: HashtagDTO, index: number): void {
    if (this.CheckUncheckArry()[index]) {
      this.SetMark('CheckUncheckArry', index, false);
      // One name can match several configured hashtags, and each match is removed by its own
      // request.
      for (const source of HashTagSourcesToRemove(this.HashTagData(), tag)) {
        this.RemoveUserTagFeedAPI(source.ID, () => this.SetMark('CheckUncheckArry', index, true));
      }
      return;
    }
    this.SetMark('CheckUncheckArry', index, true);
    this.AddHashTagFeedAPI(tag, index);
  }

  AddUserTagFeedAPI(user: TimelineUserDTO, index: number): void {
    const profileId = this.ProfileID();
    // The body is null without a profile id or a custom tab; the tick set by the tap is then taken
    // back.
    const body = profileId === null ? null : UserAddBody(profileId, SplitSources(this.TabContantData).tab, user);
    if (!body) {
      this.SetMark('UserCheckUncheckArry', index, false);
      return;
    }
    this.Added(this.profiles.AddUserTagFeed(body), 'UserCheckUncheckArry', index);
  }

  AddHashTagFeedAPI(tag: HashtagDTO, index: number): void {
    const profileId = this.ProfileID();
    const body = profileId === null ? null : HashTagAddBody(profileId, SplitSources(this.TabContantData).tab, tag);
    if (!body) {
      this.SetMark('CheckUncheckArry', index, false);
      return;
    }
    this.Added(this.profiles.AddHashTagFeed(body), 'CheckUncheckArry', index);
  }

  RemoveUserHashTagClick(source: UserTabContentDTO): void {
    // A row in the source list has no mark to restore, so no `refused` callback is passed.
    this.RemoveUserTagFeedAPI(source.ID);
  }

  /** Removes one configured source; `refused` runs when the service keeps it. */
  RemoveUserTagFeedAPI(sourceId: number, refused?: () => void): void {
    const tab = SplitSources(this.TabContantData).tab;
    if (!tab) {
      // Without a loaded custom tab there is no tab id to send, so this counts as a refusal.
      refused?.();
      return;
    }
    this.requests.Run(this.profiles.RemoveRssFeeds(tab.ID, sourceId), {
      next: (reply) => {
        // A missing reply is treated like a refusal; just an explicit `true` counts as removed.
        if (reply?.HasSuccess !== true) {
          refused?.();
          return;
        }
        this.Changed();
      },
      failed: () => this.Close(),
    });
  }

  /** An add went out: a refused one unticks its mark again. */
  private Added(request: ReturnType<Profile_Service['AddHashTagFeed']>, marks: Marks, index: number): void {
    this.requests.Run(request, {
      next: (reply) => {
        if (!MarkAfterAdd(reply)) {
          this.SetMark(marks, index, false);
          return;
        }
        this.Changed();
      },
      failed: () => this.Close(),
    });
  }

  /** The configured sources changed: reload them and tell the custom tab. */
  private Changed(): void {
    // The event does not wait for the reload, so the custom tab hears of the change while this
    // list is still on its way.
    this.GetProfileFeedAPI();
    this.events.publish('CustomFeedList');
  }

  private SetMark(marks: Marks, index: number, ticked: boolean): void {
    // Builds a new array, which makes the signal notify its readers. An index outside the list
    // changes nothing.
    this[marks].update((list) => list.map((mark, i) => (i === index ? ticked : mark)));
  }
}
