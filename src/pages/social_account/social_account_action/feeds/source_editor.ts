import { Directive, OnDestroy, OnInit, inject, input } from '@angular/core';
import { IonModalToken } from '@ionic/angular';
import type { ProfileDTO } from '@service/models/profile';
import { Page_Requests } from '@service/page_requests';
import { ProfileIdOf } from './feed_tab/feed_rules';

/**
 * What both source editors share: the account they edit, requests under the
 * shared overlay, the wait that ends for good when the modal closes (by its
 * close button, a failure or any other way), and the load when they open.
 */
@Directive()
export abstract class Source_Editor implements OnInit, OnDestroy {
  protected readonly self = inject(IonModalToken);
  protected readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  readonly profileData = input<ProfileDTO | null | undefined>();

  /** The editor's wait before a search or look-up. */
  protected abstract readonly wait: { Close(): void };

  abstract GetProfileFeedAPI(): void;

  ngOnInit(): void {
    // Closed any way at all (the back button too): no search or look-up may start afterwards.
    void this.self.onWillDismiss?.().then(() => this.wait.Close());
    this.GetProfileFeedAPI();
  }

  ngOnDestroy(): void {
    this.wait.Close();
  }

  protected ProfileID(): number | null {
    return ProfileIdOf(this.profileData());
  }

  /** The close button: closes without a value. */
  CloseEvent(): void {
    this.Close();
  }

  /** Also the first step of every failure, before the failure takes its road. */
  protected Close(): void {
    this.wait.Close();
    void this.self.dismiss();
  }
}
