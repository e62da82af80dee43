import type { InAppBrowserPlugin, SystemBrowserOptions } from '@capacitor/inappbrowser';
import { IsWebAddress } from '@shared/html';
import type { ExternalLinkFacility } from '../device';

/** The in-app browser's module, loaded when the first link is opened. */
export interface LinkKit {
  InAppBrowser: Pick<InAppBrowserPlugin, 'openInSystemBrowser' | 'openInExternalBrowser'>;
  DefaultSystemBrowserOptions: SystemBrowserOptions;
}

const loadBrowser = (): Promise<LinkKit> => import('@capacitor/inappbrowser');

/**
 * Links open in the phone's own browser shown over the app (Safari's or
 * Chrome's custom tab); where that cannot open, in the browser app itself.
 */
export class NativeLinks implements ExternalLinkFacility {
  private readonly load: () => Promise<LinkKit>;

  constructor(load: () => Promise<LinkKit> = loadBrowser) {
    this.load = load;
  }

  async openExternal(url: string): Promise<void> {
    if (!IsWebAddress(url)) return;
    const address = url.trim();
    try {
      const kit = await this.load();
      try {
        await kit.InAppBrowser.openInSystemBrowser({ url: address, options: kit.DefaultSystemBrowserOptions });
      } catch {
        await kit.InAppBrowser.openInExternalBrowser({ url: address });
      }
    } catch {
      // No browser could be opened: the app stays as it was.
    }
  }
}
