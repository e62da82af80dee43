import type { Injector } from '@angular/core';
import { Events } from '@service/events';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Profile_Service } from '@service/profile_service';
import { IsRecord } from '@shared/records';
import type { PageName } from '@pages/page_params';

/** Opens pages that no control reaches; the demo's and the browser tests' way to them. */
export interface DevHook {
  setRoot(name: string, params?: Record<string, unknown>): Promise<void>;
  push(name: string, params?: Record<string, unknown>): Promise<void>;
  /** Opens a page as a modal; resolves once it is shown. */
  modal(name: string, params?: Record<string, unknown>): Promise<void>;
  /** What each modal opened here closed with, in order. */
  readonly closed: { name: string; data: unknown }[];
}

declare global {
  interface Window {
    __orvantaDev?: DevHook;
  }
}

/** What the address asks for: `?open=<PageName>`, with `&profile=<ProfileID>` for an account's dashboard. */
export interface AddressEntry {
  open: string;
  profile: string | null;
}

/** The pages the address may open, and how. */
const ADDRESS_PAGES: Readonly<Record<string, 'root' | 'account'>> = {
  Start: 'root',
  Team_Member_List: 'root',
  Product: 'root',
  Social_Account: 'account',
};

export function AddressEntryOf(search: string): AddressEntry | null {
  const query = new URLSearchParams(search);
  const open = query.get('open');
  if (!open || !Object.hasOwn(ADDRESS_PAGES, open)) return null;
  return { open, profile: query.get('profile') };
}

/**
 * Installed by the simulated phone only; other builds never load this file.
 * `started` resolves once the first page is shown.
 */
export function InstallDevHook(injector: Injector, started: Promise<unknown>, search = location.search): void {
  const nav = injector.get(Nav);
  // Untyped on purpose: a test or a person names the page and its parameters.
  const untyped = nav as unknown as {
    setRoot(page: PageName, params?: Record<string, unknown>): Promise<void>;
    push(page: PageName, params?: Record<string, unknown>): Promise<void>;
    Modal(page: PageName, params?: Record<string, unknown>): Promise<HTMLIonModalElement>;
  };
  const pageNamed = (name: string): PageName => {
    if (!nav.Has(name)) throw new Error(`no page named ${name}`);
    return name;
  };
  const closed: DevHook['closed'] = [];
  window.__orvantaDev = {
    setRoot: (name, params) => untyped.setRoot(pageNamed(name), params),
    push: (name, params) => untyped.push(pageNamed(name), params),
    modal: async (name, params) => {
      const modal = await untyped.Modal(pageNamed(name), params);
      void modal.onDidDismiss().then(({ data }) => closed.push({ name, data }));
    },
    closed,
  };

  const entry = AddressEntryOf(search);
  if (!entry) return;
  if (ADDRESS_PAGES[entry.open] === 'root') {
    void started.then(() => untyped.setRoot(pageNamed(entry.open)));
    return;
  }
  // An account's page needs a session: it opens once the first page stands, or right after the
  // next sign-in, which may come before the first page has told how the app started.
  const release = injector.get(Events).subscribe('SideMenuProfile', () => {
    release();
    // The sign-in makes the account list the root right after: the page goes over it once it stands.
    void OpenAccountPage(injector, entry, NextRootChange());
  });
  void started.then(async (signedIn) => {
    if (signedIn !== true) return;
    release();
    await OpenAccountPage(injector, entry);
  });
}

/** Resolves when the page stack has next finished a change. */
function NextRootChange(): Promise<void> {
  const stack = document.querySelector('ion-nav');
  if (!stack) return Promise.resolve();
  return new Promise((resolve) => stack.addEventListener('ionNavDidChange', () => resolve(), { once: true }));
}

/** The account is looked up among the company's accounts, whatever their network. */
async function OpenAccountPage(injector: Injector, entry: AddressEntry, rootSet?: Promise<void>): Promise<void> {
  const nav = injector.get(Nav);
  if (!nav.Has(entry.open)) return;
  const accounts = await new Promise<unknown>((resolve) =>
    injector
      .get(Profile_Service)
      .SocialAccountList()
      .subscribe({ next: resolve, error: () => resolve([]) }),
  );
  const account = (Array.isArray(accounts) ? accounts : []).find(
    (row): row is ProfileDTO => IsRecord(row) && String(row['ProfileID']) === entry.profile,
  );
  if (!account) {
    console.log('No account', entry.profile);
    return;
  }
  await rootSet;
  await (nav as unknown as { push(page: string, params: Record<string, unknown>): Promise<void> }).push(entry.open, {
    param1: account,
  });
}
