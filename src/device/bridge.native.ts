/*
 * Supplies the device bridge backed by NativeBridge, new on each call.
 */
import type { DeviceBridge } from './device';
import { NativeBridge } from './native/native_bridge';

export function createBridge(): DeviceBridge {
  return new NativeBridge();
}
