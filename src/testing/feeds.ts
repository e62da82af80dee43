import type { TestRequest } from '@angular/common/http/testing';
import type { FeedItemDTO, UserTabContentDTO, UserTabDTO } from '@service/models/feed';
import type { ProfileDTO } from '@service/models/profile';
import { TEST_BASE, type setUpApp } from './app_testing';
import { flush, type FakeOverlayController } from './fakes';

// Fixtures of the feed pages' tests: a Twitter account, its three user tabs
// (ids in no order: only the places count) and the service's addresses.

export const TWITTER: ProfileDTO = {
  ProfileID: 6,
  PluginID: 20,
  ProfileName: 'AcmeCoffeeCo',
  ProfileImageSrc: 'https://svc.test/media/tw.png',
};

export const source = (ID: number, Name: string, ContentType: string, ContentID = Name): UserTabContentDTO => ({
  ID,
  Name,
  ContentID,
  ContentType,
  ImageSrc: `https://svc.test/media/${ID}.svg`,
});

export function userTabs(custom: UserTabContentDTO[] = [], rss: UserTabContentDTO[] = []): UserTabDTO[] {
  return [
    { ID: 16, TabTypeId: 101, CurrentUserTabContentList: [] },
    { ID: 18, TabTypeId: 104, CurrentUserTabContentList: custom },
    { ID: 17, TabTypeId: 103, CurrentUserTabContentList: rss },
  ];
}

export const feedItem = (ID: number, overrides: Partial<FeedItemDTO> = {}): FeedItemDTO => ({
  ID,
  ContentExternalID: `ext-${ID}`,
  FromName: `Author ${ID}`,
  FromImageUrl: `https://svc.test/media/a${ID}.svg`,
  PostedDateMiliSecond: new Date(2026, 11, 5, 9, 30).getTime(),
  ContentTextFormatted: `<p>Post <b>${ID}</b></p>`,
  ...overrides,
});

export const TABS_URL = (profileId = 6) => `${TEST_BASE}api/user/GetUserTabData?ProfileID=${profileId}`;
export const CONTENT_URL = (tabId: number, profileId = 6) =>
  `${TEST_BASE}api/user/GetUserTabContentData?UserTabId=${tabId}&ProfileId=${profileId}`;

type App = ReturnType<typeof setUpApp>;

/** The requests in flight whose address starts with `path` (after the base), taken away. */
export async function sent(app: App, path: string): Promise<TestRequest[]> {
  await flush();
  return app.http.match((request) => request.urlWithParams.startsWith(TEST_BASE + path));
}

/** Answers the one request in flight to `url` with an envelope (or fails it with a status). */
export async function answer(
  app: App,
  url: string,
  reply: unknown,
  failure?: { status: number; statusText: string },
): Promise<TestRequest> {
  await flush();
  const request = app.http.expectOne(url);
  if (failure) request.flush('', failure);
  else request.flush(reply as Parameters<TestRequest['flush']>[0]);
  await flush();
  return request;
}

export const ok = (ResultObject?: unknown) =>
  ResultObject === undefined ? { HasSuccess: true } : { HasSuccess: true, ResultObject };

/** Overlays shown and not yet closed. */
export function openOverlays(loadings: FakeOverlayController): number {
  return loadings.created.filter((overlay) => !overlay.dismissed && !overlay.removed).length;
}

/**
 * A source editor's own modal reference: its closing is written to `log`;
 * `closeFromOutside` plays a close the editor did not ask for (the back button).
 */
export function fakeModal(log: string[]) {
  let willDismiss!: () => void;
  const dismissing = new Promise<void>((resolve) => (willDismiss = resolve));
  const self = {
    dismiss: async (value?: unknown) => {
      log.push(`closed ${String(value)}`);
      willDismiss();
      return true;
    },
    onWillDismiss: () => dismissing,
  };
  return { self, closeFromOutside: () => willDismiss() };
}
