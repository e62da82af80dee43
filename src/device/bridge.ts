import type { DeviceBridge } from './device';
import { BrowserBridge } from './browser/browser_bridge';

// The build configuration replaces this file to choose the bridge.
export function createBridge(): DeviceBridge {
  return new BrowserBridge();
}
