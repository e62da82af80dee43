import type { Page } from '@playwright/test';

// The demo build's development hook (`window.__orvantaDev`): the journeys' way to
// the pages no control reaches yet, and to a page without loading the app again.

interface DevHook {
  push(name: string, params?: unknown): Promise<void>;
  modal(name: string, params?: unknown): Promise<void>;
  setRoot(name: string, params?: unknown): Promise<void>;
}

/** Pushes a page, opens a modal or makes a page the root, once the app has set the hook up. */
export async function devHook(page: Page, call: keyof DevHook, name: string, params?: unknown): Promise<void> {
  await page.waitForFunction(() => '__orvantaDev' in window);
  await page.evaluate(
    ([call, name, params]) => (window as unknown as { __orvantaDev: DevHook }).__orvantaDev[call](name, params),
    [call, name, params] as const,
  );
}
