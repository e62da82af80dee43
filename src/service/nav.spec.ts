/*
 * Exercises Nav through TestBed with hand-made page loaders, overlay controllers and a page stack,
 * so that no real page or Ionic element is involved. The cases follow an opening from the loader
 * to the overlay or stack: a close that comes during presentation, a loader that rejects, and code
 * fetched ahead at an idle moment. The error handler is tested apart, on the error a rejected
 * loader leads to. Loaders count or record their calls, which is how a repeated fetch is told from
 * a reused one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { flush } from '@testing/fakes';
import { Constant } from './constant';
import { Code_Not_Fetched, Nav, Nav_Error_Handler, PAGE_LOADERS, PREFETCH_WAIT_MS } from './nav';

/** An overlay as Ionic's: a close is told only to those already waiting for it. */
class EventOverlay {
  /**
   * Both dismissal promises queue here, so one dismiss settles whichever of them were asked for by
   * then.
   */
  private waiting: ((detail: { data?: unknown }) => void)[] = [];
  presented = false;
  /** The user taps while the overlay is still coming in. */
  closeDuringPresent: unknown = undefined;
  onWillDismiss(): Promise<{ data?: unknown }> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  onDidDismiss(): Promise<{ data?: unknown }> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  async present(): Promise<void> {
    // Closes before presented is set and before present() settles. A caller that asks for the
    // dismissal only after present() has missed it, which is the case Nav must cover.
    if (this.closeDuringPresent !== undefined) this.dismiss(this.closeDuringPresent);
    this.presented = true;
  }
  dismiss(data: unknown): void {
    // splice(0) empties the list while handing it over, so a promise taken after this close stays
    // pending until another dismiss.
    for (const resolve of this.waiting.splice(0)) resolve({ data });
  }
}

describe('Nav overlays', () => {
  it.each(['Modal', 'Popover'] as const)('a %s closed while it comes in still tells its value', async (kind) => {
    const overlay = new EventOverlay();
    overlay.closeDuringPresent = 'Save Draft';
    const controller = { create: async () => overlay };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: controller },
        { provide: PopoverController, useValue: controller },
        { provide: PAGE_LOADERS, useValue: { List_Model: async () => class {} } },
      ],
    });
    const nav = TestBed.inject(Nav);
    const opened =
      kind === 'Modal'
        ? await nav.Modal('List_Model', { popOverArry: 'PostMessage' })
        : await nav.Popover('List_Model', { popOverArry: 'PostMessage' });
    let seen: unknown = 'nothing';
    // Not awaited on purpose: if the close were lost, the promise would never settle and the test
    // would hang. This way seen keeps 'nothing' and the expectation below fails at once.
    void opened.onWillDismiss().then(({ data }) => (seen = data));
    await flush();
    expect(seen).toBe('Save Draft');
    expect((await opened.onDidDismiss()).data).toBe('Save Draft');
  });
});

describe('Nav without a connection', () => {
  it.each(['push', 'setRoot', 'Modal', 'Popover'] as const)(
    '%s: code that cannot be fetched shows the connection alert and opens nothing; the next try fetches again',
    async (kind) => {
      let fetches = 0;
      const loader = async () => {
        // Only the first call throws, as a dynamic import does when offline; the second call
        // resolves with a page class.
        if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return class {};
      };
      const opened: string[] = [];
      const controller = {
        // The comma expression records the opening first, then yields an overlay whose present()
        // does nothing.
        create: async () => (opened.push(kind), Object.assign(new EventOverlay(), { present: async () => undefined })),
      };
      const stack = {
        push: async () => void opened.push(kind),
        setRoot: async () => void opened.push(kind),
      };
      // Nav takes Constant from the injector only when a fetch fails, so this mock counts the
      // alerts shown.
      const constant = { InternetConnectionAlert: vi.fn() };
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: ModalController, useValue: controller },
          { provide: PopoverController, useValue: controller },
          { provide: Constant, useValue: constant },
          { provide: PAGE_LOADERS, useValue: { List_Model: loader } },
        ],
      });
      const nav = TestBed.inject(Nav);
      // push and setRoot wait for an attached stack; without this call the second, successful open
      // would never settle. Modal and Popover do not use it.
      nav.Attach(stack as never);
      const open = () => nav[kind]('List_Model', { popOverArry: 'PostMessage' });

      await expect(open()).rejects.toBeInstanceOf(Code_Not_Fetched);
      expect([constant.InternetConnectionAlert.mock.calls.length, opened]).toEqual([1, []]);

      await open();
      // After the retry the alert count is still 1, one opening is recorded and the loader has run
      // twice.
      expect([constant.InternetConnectionAlert.mock.calls.length, opened, fetches]).toEqual([1, [kind], 2]);
    },
  );
});

describe('Nav_Error_Handler', () => {
  it('leaves out a page the user was told could not come, and reports everything else', () => {
    // Angular's ErrorHandler writes to console.error; the spy counts those calls and keeps them
    // out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = new Nav_Error_Handler();
    handler.handleError(new Code_Not_Fetched(new TypeError('Failed to fetch dynamically imported module')));
    expect(logged).not.toHaveBeenCalled();
    handler.handleError(new Error('a fault of the page'));
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

describe('Nav prefetch', () => {
  it('fetches each page once, at an idle moment, and again on a later prefetch only after a failed fetch', async () => {
    // Must come before Prefetch, so that its wait is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      const fetched: string[] = [];
      let manageFails = true;
      const loader = (page: string) => async () => {
        fetched.push(page);
        if (page === 'Manage' && manageFails) throw new Error('offline');
        return class {};
      };
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: PAGE_LOADERS, useValue: { Manage: loader('Manage'), Engage: loader('Engage') } },
        ],
      });
      const nav = TestBed.inject(Nav);
      nav.Prefetch('Manage', 'Engage');
      expect(fetched, 'nothing before the page is idle').toEqual([]);
      // The async variant also lets promise callbacks run, so the rejected Manage fetch is taken
      // off the prefetched set before the next Prefetch looks at it.
      await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS);
      expect(fetched).toEqual(['Manage', 'Engage']);

      manageFails = false;
      nav.Prefetch('Manage', 'Engage');
      await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS);
      expect(fetched, 'the failed one again, the fetched one not').toEqual(['Manage', 'Engage', 'Manage']);

      nav.Prefetch('Manage');
      await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS);
      // Manage succeeded on its second fetch, so this Prefetch finds nothing wanted and the count
      // stays at 3.
      expect(fetched).toHaveLength(3);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
