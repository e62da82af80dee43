/*
 * Supplies the device bridge backed by SimulatedBridge, new on each call.
 */
import type { DeviceBridge } from './device';
import { SimulatedBridge } from './simulated/simulated_bridge';

export function createBridge(): DeviceBridge {
  return new SimulatedBridge();
}
