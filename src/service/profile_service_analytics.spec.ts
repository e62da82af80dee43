/*
 * Runs the two analytics calls of Profile_Service against a fake HTTP backend, looking at what
 * goes out and what comes back. Each test builds the app first, subscribes, and awaits `flush`
 * before it looks for a request, because the stored token is read asynchronously. Replies are
 * answered by hand and compared with what the subscribers received.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import type { ServiceResponseDTO } from './models/envelope';
import { Profile_Service } from './profile_service';

describe('analytics operations', () => {
  it('ask with GET, the session token and the queries spelled and ordered as the service reads them', async () => {
    const app = setUpApp();
    await app.device.protectedStorage.set('Token', 'tok-1');
    const service = TestBed.inject(Profile_Service);
    service.GetAnalyticData(57, '2024-02-14', '2024-03-15').subscribe();
    service.GetAnalyticDataCount(57).subscribe();
    await flush();
    // `expectOne` compares the full address including its query, so swapped pairs, other letter
    // case or a second identical request fail here.
    for (const url of [
      'api/analytics/GetAnalyticsData?profileID=57&fromDate=2024-02-14&toDate=2024-03-15',
      'api/analytics/GetTweeterAnalyticsTotalDataCount?profileID=57',
    ]) {
      const request = app.http.expectOne(TEST_BASE + url);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('tok-1');
    }
  });

  it('encode the dates as query values', async () => {
    const app = setUpApp();
    TestBed.inject(Profile_Service).GetAnalyticData(5, '2024-03-01&x=1', '15 Mar,2024').subscribe();
    await flush();
    // The `&` and `=` inside the first date become %26 and %3D, so `2024-03-01&x=1` stays one
    // value and adds no parameter `x`.
    app.http.expectOne(
      `${TEST_BASE}api/analytics/GetAnalyticsData?profileID=5&fromDate=2024-03-01%26x%3D1&toDate=15%20Mar%2C2024`,
    );
  });

  it('hand back the whole envelope, a refusal included', async () => {
    const app = setUpApp();
    const service = TestBed.inject(Profile_Service);
    const got: ServiceResponseDTO[] = [];
    service.GetAnalyticData(5, '2024-03-15', '2024-03-15').subscribe((reply) => got.push(reply));
    service.GetAnalyticDataCount(5).subscribe((reply) => got.push(reply));
    await flush();
    const data = { TopInfluencersData: [], EngagementChartData: [] };
    app.http.expectOne((r) => r.url.includes('GetAnalyticsData')).flush({ HasSuccess: true, ResultObject: data });
    app.http
      .expectOne((r) => r.url.includes('GetTweeterAnalyticsTotalDataCount'))
      .flush({ HasSuccess: false, ResultObject: null, ErrorMessageKey: 'Analytics.ProfileNotAccessible' });
    // The refusal arrives through the success handler with its ErrorMessageKey intact; the entries
    // stand in the order the replies were flushed.
    expect(got).toEqual([
      { HasSuccess: true, ResultObject: data },
      { HasSuccess: false, ResultObject: null, ErrorMessageKey: 'Analytics.ProfileNotAccessible' },
    ]);
  });
});
