import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { flush } from '../testing/fakes';
import { Nav, PAGE_LOADERS, PREFETCH_WAIT_MS } from './nav';

/** An overlay as Ionic's: a close is told only to those already waiting for it. */
class EventOverlay {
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
    if (this.closeDuringPresent !== undefined) this.dismiss(this.closeDuringPresent);
    this.presented = true;
  }
  dismiss(data: unknown): void {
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
    void opened.onWillDismiss().then(({ data }) => (seen = data));
    await flush();
    expect(seen).toBe('Save Draft');
    expect((await opened.onDidDismiss()).data).toBe('Save Draft');
  });
});

describe('Nav prefetch', () => {
  it('fetches each page once, at an idle moment, and again on a later prefetch only after a failed fetch', async () => {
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
      await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS);
      expect(fetched).toEqual(['Manage', 'Engage']);

      manageFails = false;
      nav.Prefetch('Manage', 'Engage');
      await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS);
      expect(fetched, 'the failed one again, the fetched one not').toEqual(['Manage', 'Engage', 'Manage']);

      nav.Prefetch('Manage');
      await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS);
      expect(fetched).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
