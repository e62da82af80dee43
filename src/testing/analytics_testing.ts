import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from './app_testing';
import { flush } from './fakes';

// The analytics tabs under test: an account of each kind, a tab built as its
// container builds it, and the analytics requests it sends.

const account = (ProfileID: number, PluginID: number, ProfileName: string): ProfileDTO => ({
  ProfileID,
  PluginID,
  ProfileName,
  ProfileImageSrc: `https://svc.test/media/avatar/${ProfileID}.svg`,
  NeedsApproval: false,
});

export const FACEBOOK = account(5, 10, 'Acme Coffee Co.');
export const TWITTER = account(6, 20, 'AcmeCoffeeCo');
export const INSTAGRAM = account(1, 60, 'acmecoffee');

export const DATA_PATH = 'api/analytics/GetAnalyticsData';
export const COUNT_PATH = 'api/analytics/GetTweeterAnalyticsTotalDataCount';

/** One request in flight, with its query values. */
export interface Sent {
  path: string;
  query: Record<string, string>;
  request: TestRequest;
}

/** The analytics requests in flight, oldest first (taken away from the controller). */
export async function sentRequests(app: ReturnType<typeof setUpApp>): Promise<Sent[]> {
  await flush();
  return app.http
    .match((request) => request.url.startsWith(`${TEST_BASE}api/analytics/`))
    .map((request) => {
      const url = new URL(request.request.url);
      return {
        path: url.pathname.slice(1),
        query: Object.fromEntries(url.searchParams),
        request,
      };
    });
}

/** Answers a request and lets the page take the reply. */
export async function answer(sent: Sent | undefined, body: unknown): Promise<void> {
  if (!sent) throw new Error('no request to answer');
  sent.request.flush(body as never);
  await flush();
}

/** Fails a request as the channel reports it. */
export async function fail(sent: Sent | undefined, status: number, statusText: string): Promise<void> {
  if (!sent) throw new Error('no request to fail');
  if (status === 0) sent.request.error(new ProgressEvent('error'), { status, statusText });
  else sent.request.flush('', { status, statusText });
  await flush();
}

/**
 * A tab page built as the Analytics page builds it, on a fixed local time,
 * with the account as its parameters; nothing is sent before it is entered.
 */
export async function openTab<T>(type: Type<T>, profile: ProfileDTO = FACEBOOK, now = new Date(2024, 2, 15, 23, 30)) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const app = setUpApp();
  await app.device.protectedStorage.set('Token', 'tok');
  const fixture = TestBed.createComponent(type);
  fixture.componentRef.setInput('ParamData', profile);
  fixture.detectChanges();
  await flush();
  const render = async () => {
    fixture.detectChanges();
    await flush();
    return fixture.nativeElement as HTMLElement;
  };
  return { app, fixture, page: fixture.componentInstance, render };
}

/** The text of each match of `selector`, its pieces joined by one blank. */
export function TextsOf(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const pieces: string[] = [];
    while (walker.nextNode()) pieces.push(walker.currentNode.textContent?.trim() ?? '');
    return pieces.filter(Boolean).join(' ');
  });
}

/** A chart description without its formatter functions, to compare by value. */
export function Plain(option: unknown): unknown {
  return option ? JSON.parse(JSON.stringify(option)) : option;
}

/** A full analytics reply as the service sends it for a Facebook account. */
export function AnalyticsReply(overrides: Record<string, unknown> = {}) {
  return {
    HasSuccess: true,
    ResultObject: {
      TopInfluencersData: [
        { Name: 'Jamie Rivera', ImageUrl: 'https://svc.test/media/avatar/jamie.svg' },
        { Name: 'Sam Okafor', ImageUrl: 'https://svc.test/media/avatar/sam.svg' },
      ],
      GenderWiseDataList: { MalePercent: 44.1, FemalePercent: 55.9 },
      AgeWiseDataList: {
        ChartData: [4, 19, 31, 21, 13, 8, 4].map((DecimalValue, i) => ({ DecimalValue, LabelText: `band ${i}` })),
      },
      EngagementChartData: [3, 40, 120, 12, 30].map((Total, i) => ({
        Total,
        ChartData: [
          { PostDate: '2024-03-14', Value: i },
          { PostDate: '2024-03-15', Value: Total - i },
        ],
      })),
      TopPostMessageData: [
        {
          MessageText: 'Cold brew is <b>back</b>',
          PostedDate: '2024-03-14T09:05:00',
          CreateBy: 'Alex Morgan',
          TotalLikes: 9,
          TotalComments: 3,
          TotalEngagement: 14,
          TotalClicks: 20,
        },
        {
          MessageText: 'New hours',
          PostedDate: '2024-03-12T18:40:00',
          CreateBy: 'Maya Patel',
          TotalLikes: 10,
          TotalComments: '10',
          TotalEngagement: 25,
          TotalClicks: 4,
        },
      ],
      ...overrides,
    },
  };
}
