import type { CDPSession } from 'playwright-core';

/** How a page is run: the CPU slowed `cpu` times, and `latency` ms added to every request. */
export type Condition = { name: string; cpu: number; latency: number };

export const ONE: Condition = { name: '1×', cpu: 1, latency: 0 };
export const FOUR: Condition = { name: '4× CPU', cpu: 4, latency: 0 };
export const LATENCY: Condition = { name: '1×, 150 ms latency', cpu: 1, latency: 150 };

/** Puts the page behind `cdp` under `condition`, through the DevTools protocol. */
export async function applyCondition(cdp: CDPSession, condition: Condition): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
}
