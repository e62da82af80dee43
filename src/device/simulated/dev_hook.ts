import { PageLoaders, type PageName } from '../../pages/pages';

/** Opens a page that no control reaches; a browser test's way to the start page. */
export interface DevHook {
  setRoot(name: string): Promise<void>;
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

/** Installed by the simulated phone only; other builds never load this file. */
export function InstallDevHook(nav: {
  setRoot(page: PageName): Promise<void>;
  Modal(page: PageName, params?: Record<string, unknown>): Promise<HTMLIonModalElement>;
}): void {
  const pageNamed = (name: string): PageName => {
    if (!Object.hasOwn(PageLoaders, name)) throw new Error(`no page named ${name}`);
    return name as PageName;
  };
  const closed: DevHook['closed'] = [];
  window.__orvantaDev = {
    setRoot: async (name) => {
      await nav.setRoot(pageNamed(name));
    },
    modal: async (name, params) => {
      const modal = await nav.Modal(pageNamed(name), params);
      void modal.onDidDismiss().then(({ data }) => closed.push({ name, data }));
    },
    closed,
  };
}
