import { Directive, inject, input, signal } from '@angular/core';
import type { AnalyticsDataDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import type { ProfileDTO } from '@service/models/profile';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { Tab_Page } from '@pages/helper_class/top_tabs/top_tabs';
import { ChooseRange, InitialRange, WireToday, type RangeState } from '../date_range';

/**
 * What the three analytics tabs share: a date range of their own (built on
 * "Last 30 Days"), one load when the tab is built and one for every other
 * range chosen, each under an overlay of the tab's own. A failure hides the
 * overlay and ends the session the page-local way on "Unauthorized"; the
 * tab keeps what it showed. Each tab takes its own part of the reply.
 */
@Directive()
export abstract class Analytics_Tab extends Tab_Page {
  protected readonly profiles = inject(Profile_Service);
  protected readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /** The account, handed on by the Analytics page. */
  readonly ParamData = input<ProfileDTO | null | undefined>();

  /** `FilterSelectionModal`, `FromDateSelect` and `SelectedDateDisplayLBL` together. */
  readonly Range = signal<RangeState>(InitialRange());

  /** The tab's part of an analytics reply, whatever shape it came in. */
  protected abstract TakeReply(reply: ServiceResponseDTO<AnalyticsDataDTO> | null | undefined): void;

  /** Loads once, when the tab is first shown; coming back shows it as it was left. */
  TabEntered(first: boolean): void {
    if (first) this.GetAnalyticDataAPi();
  }

  /** Another range was confirmed in "Select Date"; the one in force changes nothing. */
  SelectDateChangeEvent(option: unknown): void {
    const next = ChooseRange(this.Range(), option);
    if (!next) return;
    this.Range.set(next);
    this.GetAnalyticDataAPi();
  }

  /** The figures from the range's first day to today, today taken as the request goes out. */
  GetAnalyticDataAPi(): void {
    const request = this.profiles.GetAnalyticData(this.ProfileID(), this.Range().FromDateSelect, WireToday());
    this.requests.Run(request, { next: (reply) => this.TakeReply(reply) });
  }

  protected ProfileID(): number {
    return this.ParamData()?.ProfileID as number;
  }
}
