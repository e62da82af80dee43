import { IsWebAddress } from '@shared/html';
import type { ExternalLinkFacility } from './device';

/** A new tab of the browser, which knows nothing of the app that opened it. */
export class WebLinks implements ExternalLinkFacility {
  async openExternal(url: string): Promise<void> {
    if (!IsWebAddress(url)) return;
    try {
      globalThis.open?.(url.trim(), '_blank', 'noopener');
    } catch {
      // A blocked pop-up leaves the app as it was.
    }
  }
}
