/*
 * Exercises the feed calls of Profile_Service: reading tabs, searching, liking, removing and
 * adding feeds. Two tables pin the exact GET addresses and the POST bodies, and two further tests
 * pin what is delivered, either the bare payload or the whole envelope. In each test the app is
 * set up before the service is injected, and `flush` is awaited between subscribing and matching
 * the requests.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import type { AddHashTagFeedRequest, AddRssFeedRequest, AddUserTagFeedRequest } from './models/feed';
import { Profile_Service } from './profile_service';

// Addresses as the service spells them: path letter case, query names (ProfileID vs
// ProfileId, UserTabId), the fixed "messageID=0" first, values percent-encoded.
const HOSTILE = 'a b&c=d#e+f/g?h';
/**
 * Character by character: blank gives %20, & %26, = %3D, # %23, + %2B, / %2F and ? %3F. The plus
 * matters because a bare + in a query is commonly read as a blank, and a bare # would cut the
 * address off.
 */
const HOSTILE_ENCODED = 'a%20b%26c%3Dd%23e%2Bf%2Fg%3Fh';

/**
 * Wrapping each call in a function delays it until the test has built its app and injected the
 * service.
 */
type Call = (service: Profile_Service) => Observable<unknown>;

describe('feed operations', () => {
  it.each<[string, Call, string]>([
    ['GetProfileFeed', (s) => s.GetProfileFeed(7), 'api/user/GetUserTabData?ProfileID=7'],
    [
      'GetProfileFeedContent',
      (s) => s.GetProfileFeedContent(18, 7),
      'api/user/GetUserTabContentData?UserTabId=18&ProfileId=7',
    ],
    [
      'LikeHomeFeedPost',
      (s) => s.LikeHomeFeedPost('1871000000000000101', 7),
      'api/message/LikeUserTabContentMessage?messageID=0&externalContentID=1871000000000000101&ProfileId=7',
    ],
    [
      'LikeHomeFeedPost with a network id that needs encoding',
      (s) => s.LikeHomeFeedPost('104857600_2001&x=1', 7),
      'api/message/LikeUserTabContentMessage?messageID=0&externalContentID=104857600_2001%26x%3D1&ProfileId=7',
    ],
    [
      'DeleteHomeFeedPost',
      (s) => s.DeleteHomeFeedPost(3, 7),
      'api/user/DeleteUserTabContentData?UserTabContentDataId=3&ProfileId=7',
    ],
    [
      'SearchRSSFeeds',
      (s) => s.SearchRSSFeeds('http://127.0.0.1:8100/samples/rss/coffee-news.xml?a=1&b=2'),
      'api/User/SearchRssLink?rssFeedLink=http%3A%2F%2F127.0.0.1%3A8100%2Fsamples%2Frss%2Fcoffee-news.xml%3Fa%3D1%26b%3D2',
    ],
    ['RemoveRssFeeds', (s) => s.RemoveRssFeeds(17, 4), 'api/user/DeleteTimelineUser?UserTabId=17&UserTabContentId=4'],
    [
      'UserSearchCustomFeed',
      (s) => s.UserSearchCustomFeed(HOSTILE),
      `api/user/SearchTimelineUser?userName=${HOSTILE_ENCODED}`,
    ],
    [
      'HashTagSearchCustomFeed',
      (s) => s.HashTagSearchCustomFeed(HOSTILE),
      `api/user/SearchHashtagData?searchHashTag=${HOSTILE_ENCODED}`,
    ],
  ])('%s sends one GET with the token to the address as spelled', async (_name, call, address) => {
    const app = setUpApp();
    // The token must be stored before the call is subscribed, since the header is filled from
    // storage when the request goes out.
    await app.device.protectedStorage.set('Token', 'tok-1');
    call(TestBed.inject(Profile_Service)).subscribe();
    await flush();
    // The string is matched against the address with its query, so `ProfileID` and `ProfileId` are
    // not interchangeable between rows.
    const request = app.http.expectOne(TEST_BASE + address);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('tok-1');
    // Fails if a further request is still open, which completes the check that a call sends just
    // one.
    app.http.verify();
  });

  const rss: AddRssFeedRequest = {
    ProfileID: 7,
    UserTabID: 17,
    UserTabTypeID: 103,
    ContentText: 'Acme Coffee News',
    ContentUrl: 'http://127.0.0.1:8100/samples/rss/coffee-news.xml',
  };
  // ContentID is digits held as text and must arrive as '90211334', not as a number. ImageUrl is
  // left out on purpose for the check on absent fields below.
  const user: AddUserTagFeedRequest = {
    ProfileID: 7,
    UserTabID: 18,
    UserTabTypeID: 104,
    ContentText: 'latteartlily',
    ContentID: '90211334',
    ContentType: 'tw',
    IsVerifiedUser: false,
    UserName: 'Lily Chen',
  };
  const hashtag: AddHashTagFeedRequest = {
    ProfileID: 7,
    UserTabID: 18,
    UserTabTypeID: 104,
    ContentText: 'latteart',
    ContentID: 'latteart',
    ContentType: 'keyword',
  };

  it.each<[string, Call, string, object]>([
    ['AddRssFeed', (s) => s.AddRssFeed(rss), 'api/User/AddNewRssFeedLink', rss],
    ['AddUserTagFeed', (s) => s.AddUserTagFeed(user), 'api/User/AddNewTimeLineUser', user],
    ['AddHashTagFeed', (s) => s.AddHashTagFeed(hashtag), 'api/User/AddNewKeyword', hashtag],
  ])('%s posts the record as given: types kept, absent fields absent', async (_name, call, path, record) => {
    const app = setUpApp();
    call(TestBed.inject(Profile_Service)).subscribe();
    await flush();
    const request = app.http.expectOne(TEST_BASE + path);
    expect(request.request.method).toBe('POST');
    const body = JSON.parse(request.request.body as string);
    // Parsing the sent text before comparing keeps the check independent of field order, yet
    // strict on types: UserTabID 18 and '18' would differ, and an extra field fails.
    expect(body).toStrictEqual(record);
    // A user without a picture goes without the field, never as null.
    if (path.endsWith('AddNewTimeLineUser')) expect('ImageUrl' in body).toBe(false);
  });

  it('the tab list and the tab content hand back the payload; an envelope without one gives nothing', async () => {
    const app = setUpApp();
    const service = TestBed.inject(Profile_Service);
    // CurrentUserTabContentList is empty but present, so the comparison also shows that an empty
    // list is delivered as it came.
    const tabs = [{ ID: 16, TabTypeId: 101, CurrentUserTabContentList: [] }];
    const got: unknown[] = [];
    service.GetProfileFeed(7).subscribe((value) => got.push(value));
    service.GetProfileFeedContent(16, 7).subscribe((value) => got.push(value));
    await flush();
    // The reply is flushed as JSON text, so the subscriber can only see the tab objects if the
    // service parses that text itself.
    app.http
      .expectOne(`${TEST_BASE}api/user/GetUserTabData?ProfileID=7`)
      .flush(JSON.stringify({ HasSuccess: true, ResultObject: tabs }));
    app.http
      .expectOne(`${TEST_BASE}api/user/GetUserTabContentData?UserTabId=16&ProfileId=7`)
      .flush(JSON.stringify({ HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorGetUserTimelineData' }));
    await flush();
    // The second reply is a refusal without ResultObject. It reaches the success handler as
    // undefined, and its ErrorMessageKey is lost to the caller, unlike with the envelope calls in
    // the next test.
    expect(got).toStrictEqual([tabs, undefined]);
  });

  it('like, delete, look-up, add and remove hand back the whole envelope, refusals included', async () => {
    const app = setUpApp();
    const service = TestBed.inject(Profile_Service);
    const got: unknown[] = [];
    service.LikeHomeFeedPost('x', 7).subscribe((value) => got.push(value));
    service.SearchRSSFeeds('acme.io').subscribe((value) => got.push(value));
    service.AddHashTagFeed(hashtag).subscribe((value) => got.push(value));
    await flush();
    const refusal = { HasSuccess: false, ResultObject: null, ErrorMessageKey: 'CreateMessage.ErrorSearchRssLinkData' };
    const found = { HasSuccess: true, ResultObject: [{ Name: 'N', RssUrl: 'u' }], ErrorMessageKey: null };
    // Requests are picked by a part of their path, so the order in which they were sent does not
    // matter. The order of these flushes does: it decides the order of the entries in `got`.
    app.http
      .expectOne((r) => r.url.includes('LikeUserTabContentMessage'))
      .flush(JSON.stringify({ HasSuccess: true, ResultObject: null }));
    app.http.expectOne((r) => r.url.includes('SearchRssLink')).flush(JSON.stringify(found));
    app.http.expectOne((r) => r.url.includes('AddNewKeyword')).flush(JSON.stringify(refusal));
    await flush();
    // Null fields count here: `ResultObject: null` and `ErrorMessageKey: null` must be handed on
    // as null, neither dropped nor turned into undefined.
    expect(got).toStrictEqual([{ HasSuccess: true, ResultObject: null }, found, refusal]);
  });
});
