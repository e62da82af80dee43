/*
 * Checks that the event bus delivers by topic and that a release, whether through a page's end or
 * from inside a handler, stops only its own subscription.
 */
import type { DestroyRef } from '@angular/core';
import { Events } from './events';

/** A page's end the test brings about. */
function pageEnd() {
  const ends: (() => void)[] = [];
  // Only collects the releases; `end` runs them, as the page's destruction would.
  const ref = { onDestroy: (end: () => void) => (ends.push(end), () => undefined) } as unknown as DestroyRef;
  return { ref, end: () => ends.forEach((end) => end()) };
}

describe('Events', () => {
  it('a subscription bound to the page hears its topic only, and nothing once the page ended', () => {
    const events = new Events();
    const page = pageEnd();
    const heard: unknown[] = [];
    events.subscribeUntil(page.ref, 'Logout', (data) => heard.push(data.error.status));
    // A topic without subscribers is simply passed over.
    events.publish('RssFeedList');
    events.publish('Logout', { error: { status: 401, statusText: 'Unauthorized' } });
    page.end();
    events.publish('Logout', { error: { status: 401, statusText: 'Unauthorized' } });
    expect(heard).toEqual([401]);
  });

  it('a handler released while the topic is delivered still lets the others hear it', () => {
    const events = new Events();
    const heard: string[] = [];
    // `first` is the handler's own release, already assigned when a publish runs it. The second
    // publish therefore reaches only the other handler.
    const first = events.subscribe('SideMenuProfile', () => (heard.push('first'), first()));
    events.subscribe('SideMenuProfile', () => heard.push('second'));
    events.publish('SideMenuProfile');
    events.publish('SideMenuProfile');
    expect(heard).toEqual(['first', 'second', 'second']);
    // @ts-expect-error the session's end carries the failure that ended it
    events.publish('Logout');
  });
});
