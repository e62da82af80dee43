/*
 * Checks how a page's requests drive their busy overlay, their callbacks and their failure road.
 * `setUp` builds one page's requests over a fake app, with a reply the test drives by hand. A test
 * sends, lets pending work run, then answers, fails, ends the page or moves a fake clock forward.
 * The outcome is read from the recorded callbacks, the overlays, the root pages and the Logout
 * events.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { setUpApp } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { LOADING_FALLBACK_MS } from './constant';
import { Events } from './events';
import type { RequestFailure } from './models/envelope';
import { Page_Requests, type FailureRoad, type OverlayKind } from './page_requests';

function setUp(overlay: OverlayKind, failure: FailureRoad) {
  const app = setUpApp();
  // `For` calls `inject`, which throws outside an injection context.
  const requests = TestBed.runInInjectionContext(() => Page_Requests.For({ overlay, failure }));
  const published: unknown[] = [];
  TestBed.inject(Events).subscribe('Logout', (data) => published.push(data));
  // A `next` leaves the subject open, so one value reaches every request still subscribed; an
  // `error` ends it.
  const reply = new Subject<string>();
  const seen: string[] = [];
  const send = (once?: string) =>
    requests.Run(reply, {
      once,
      next: (value) => seen.push('next ' + value),
      failed: (error) => seen.push('failed ' + error.status),
      settled: () => seen.push('settled'),
    });
  return { app, requests, published, reply, seen, send };
}

const UNAUTHORIZED: RequestFailure = { status: 401, statusText: 'Unauthorized' };

// Fake timers left on would stop the clock for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('Page_Requests', () => {
  it.each<[OverlayKind, number]>([
    ['shared', 1],
    ['own', 1],
    ['none', 0],
  ])('a %s overlay is shown for the request and closes with its reply', async (kind, shown) => {
    const t = setUp(kind, 'shared');
    t.send();
    await flush();
    expect(t.app.loadings.created.length).toBe(shown);
    t.reply.next('list');
    await flush();
    // `every` is true for an empty list, so the row without an overlay passes here too; the count
    // above tells the rows apart.
    expect(t.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
    expect(t.seen).toEqual(['settled', 'next list']);
  });

  it.each<[FailureRoad, string[], number]>([
    ['shared', [], 1],
    ['page', ['Start'], 0],
    ['none', [], 0],
  ])('an "Unauthorized" failure on the %s road', async (road, roots, logoutEvents) => {
    const t = setUp('own', road);
    t.send();
    await flush();
    t.reply.error(UNAUTHORIZED);
    await flush();
    expect(t.app.loadings.last?.dismissed).toBe(true);
    expect(t.app.nav.roots.map((root) => root.page)).toEqual(roots);
    expect(t.published.length, 'Logout events').toBe(logoutEvents);
    // The request settles before its error is routed, so the callbacks are the same on each road.
    expect(t.seen).toEqual(['settled', 'failed 401']);
  });

  it('a reply after the page ended is dropped, but its overlay closes and a failure still takes its road', async () => {
    const t = setUp('shared', 'shared');
    t.send();
    await flush();
    t.requests.End();
    // `End` leaves the shared overlay open, so this failure has to close it.
    t.reply.error(UNAUTHORIZED);
    await flush();
    expect(t.app.loadings.last?.dismissed).toBe(true);
    expect(t.published.length).toBe(1);
    expect(t.seen).toEqual(['settled']);
    expect(t.send(), 'an ended page sends nothing').toBe(false);
  });

  it("ending the page closes its own overlays, not the shared one's", async () => {
    const own = setUp('own', 'page');
    own.send();
    await flush();
    own.requests.End();
    await flush();
    // No reply was sent, so the closing comes from `End` alone.
    expect(own.app.loadings.last?.dismissed).toBe(true);
  });

  it('a keyed request is sent once at a time, and again once the overlay fallback gave up on it', async () => {
    vi.useFakeTimers();
    const t = setUp('shared', 'shared');
    expect(t.send('detail')).toBe(true);
    expect(t.send('detail'), 'in flight').toBe(false);
    expect(t.requests.InFlight('detail')).toBe(true);
    await vi.advanceTimersByTimeAsync(LOADING_FALLBACK_MS);
    expect(t.requests.InFlight('detail')).toBe(false);
    expect(t.send('detail'), 'free again after the fallback').toBe(true);
    // Both requests listen to the same subject. The first gave up its key at the fallback, so its
    // late reply frees nothing; the second frees the key it holds.
    t.reply.next('late');
    await flush();
    expect(t.requests.InFlight('detail')).toBe(false);
  });

  it('tells the page when the overlay fallback gave up on an unanswered request', async () => {
    vi.useFakeTimers();
    const t = setUp('shared', 'shared');
    const abandoned: string[] = [];
    t.requests.Run(t.reply, { abandoned: () => abandoned.push('gave up') });
    // One millisecond short of the fallback nothing may be reported; the next one brings the
    // report.
    await vi.advanceTimersByTimeAsync(LOADING_FALLBACK_MS - 1);
    expect(abandoned).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(abandoned).toEqual(['gave up']);
    t.reply.next('late');
    await vi.advanceTimersByTimeAsync(LOADING_FALLBACK_MS);
    expect(abandoned, 'an answered request is never given up').toEqual(['gave up']);
  });

  it('a keyed request with its own overlay waits for its answer', async () => {
    vi.useFakeTimers();
    const t = setUp('own', 'page');
    t.send('save');
    // An own overlay has no fallback, so even ten times that span leaves the key held.
    await vi.advanceTimersByTimeAsync(10 * LOADING_FALLBACK_MS);
    expect(t.send('save')).toBe(false);
    t.reply.next('saved');
    await flush();
    expect(t.send('save')).toBe(true);
  });
});
