import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, Observable, from } from 'rxjs';
import { DEVICE } from '@device/device';
import { Settings } from '@environments/settings';
import { BusyOverlay, HIDDEN_OVERLAY } from './busy_overlay';
import {
  EngageStatusCode,
  MessageComposeTypeCode,
  MessageTypeCode,
  MobilePlatformTypeCode,
  PlanCode,
  PluginCode,
  RoleCode,
  SettingsSectionCode,
} from './codes';
import { FormatDate } from './dates';
import { Events } from './events';
import { Overlay_Controllers } from './overlay_controllers';
import type { RequestFailure } from './models/envelope';

/** The Past-tab request left by the Instagram hand-off for the account list. */
export interface TabSelectedRequest {
  TabSelected?: string;
  ProfileID?: number;
}

/** Shown for a message key that the table lacks, or for no key at all. */
export const FALLBACK_TEXT = 'Something went wrong. Please try again.';

/** The busy overlay of `LoadingPresent` closes by itself after this long. */
export const LOADING_FALLBACK_MS = 25000;

/** Marker value that names no page; every periodic check stops on it. */
export const NO_PAGE_MARKER = 'Internat Error.';

/** The header of what is in front: the top modal's, else the page's on top of the stack. */
function VisibleHeader(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const modals = [...document.querySelectorAll('ion-modal')].filter(
    (modal) => !modal.classList.contains(HIDDEN_OVERLAY),
  );
  const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
  const front = modals.at(-1) ?? pages.at(-1);
  return front?.querySelector<HTMLElement>('ion-header') ?? undefined;
}

/** The app-wide shared values, codes, screen aids and page state. */
@Injectable({ providedIn: 'root' })
export class Constant {
  private readonly alertCtrl = inject(Overlay_Controllers).Alerts;
  private readonly toastCtrl = inject(Overlay_Controllers).Toasts;
  private readonly loadingCtrl = inject(Overlay_Controllers).Loadings;
  private readonly events = inject(Events);
  private readonly device = inject(DEVICE);
  private readonly translate = inject(TranslateService);

  readonly BASE_URL: string = Settings.BASE_URL;

  readonly PluginCode = PluginCode;
  readonly PlanCode = PlanCode;
  readonly RoleCode = RoleCode;
  readonly MessageComposeTypeCode = MessageComposeTypeCode;
  readonly MessageTypeCode = MessageTypeCode;
  readonly EngageStatusCode = EngageStatusCode;
  readonly SettingsSectionCode = SettingsSectionCode;
  readonly MobilePlatformTypeCode = MobilePlatformTypeCode;

  /** Marker naming the page in front. */
  CurrentViewActive = '';
  /** The Past-tab request, or nothing. */
  TabSelected: TabSelectedRequest | null = null;
  /** True until the account list starts its one burst of quick reloads. */
  ProfileListRefresh = true;
  FeedResponceData: unknown[] | null = null;
  AnalyticResponceData: unknown = null;
  loading: BusyOverlay | null = null;
  LoggedUserInfo: unknown[] = [];
  LoggedUserid = 0;
  LoggedUsername = '';

  /** One-button alert; its message may carry simple markup. */
  Alert(title: string, message: string, buttonText: string): void {
    void this.alertCtrl
      .create({ header: title, message, buttons: [{ text: buttonText, role: 'cancel' }] })
      .then((alert) => alert.present());
  }

  /** A toast at the top stands below the header of the screen in front, which it would cover otherwise. */
  Toast(message: string, position: 'top' | 'middle' | 'bottom'): void {
    const positionAnchor = position === 'top' ? VisibleHeader() : undefined;
    void this.toastCtrl.create({ message, position, duration: 3000, positionAnchor }).then((toast) => toast.present());
  }

  /** Shows the busy overlay; the returned handle closes exactly this one. */
  LoadingPresent(): BusyOverlay {
    const overlay = new BusyOverlay(this.loadingCtrl);
    this.loading = overlay;
    void overlay.Present();
    // The fallback closes only this overlay, never one shown later.
    const fallback = setTimeout(() => overlay.Hide(), LOADING_FALLBACK_MS);
    overlay.WhenHidden(() => clearTimeout(fallback));
    return overlay;
  }

  LoadingHide(): void {
    this.loading?.Hide();
  }

  /** The shared failure handler: ends the session on "Unauthorized", reports a lost connection. */
  Logout(error: RequestFailure | null | undefined): void {
    this.LoadingHide();
    if (error?.statusText === 'Unauthorized') this.events.publish('Logout', { error });
    if (error?.status === 0) this.InternetConnectionAlert();
  }

  InternetConnectionAlert(): void {
    this.CurrentViewActive = NO_PAGE_MARKER;
    this.Alert('Internet Connection', 'Please check your internet connection and try again.', 'Try Again');
  }

  /**
   * The native date-and-time picker. Never fails: the chosen date, the text
   * "cancel", or the picker's failure value. Off iOS and Android nothing is
   * shown and nothing is answered.
   */
  OpenDatePicker(startDate: Date, minDate: Date): Observable<unknown> {
    const platform = this.device.platform;
    const ios = platform.is('ios');
    if (!ios && !platform.is('android')) return NEVER;
    return from(
      this.device.datePicker
        .show({
          date: startDate,
          minDate: ios ? minDate : minDate.getTime(),
          mode: 'datetime',
          is24Hour: false,
          theme: 'light',
        })
        .catch((failure: unknown) => failure),
    );
  }

  /** "MMM D, h:mma" in local time, e.g. "Jul 20, 2:20pm"; nothing for an unreadable date. */
  CreatePostTimeFormate(date: Date | string | number | null | undefined): string {
    return FormatDate(date, 'ManageTime');
  }

  /** Nothing calls it; kept with its original behaviour of showing the overlay only. */
  CheckInternetConnection(): void {
    this.LoadingPresent();
  }

  SetFeedResponceData(list: unknown[]): void {
    this.FeedResponceData = list;
  }

  GetFeedResponceData(): unknown[] | null {
    return this.FeedResponceData;
  }

  SetAnalyticResponceData(data: unknown): void {
    this.AnalyticResponceData = data;
  }

  GetAnalyticResponceData(): unknown {
    return this.AnalyticResponceData;
  }

  /**
   * The text of a translation key, looked up at once. A missing or empty key
   * yields a general text instead of throwing or showing the key.
   */
  Translate(key: unknown): string {
    if (typeof key !== 'string' || key.trim() === '') return FALLBACK_TEXT;
    try {
      const text: unknown = this.translate.instant(key);
      return typeof text === 'string' && text !== '' && text !== key ? text : FALLBACK_TEXT;
    } catch {
      return FALLBACK_TEXT;
    }
  }
}
