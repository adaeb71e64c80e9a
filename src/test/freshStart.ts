import { clearAlerts } from './alerts';
import { FakeRest } from './fakeRest';
import { restAsAtStart } from './rest';
import { clearDeviceStorage } from './storage';

/**
 * The app as at a first start: an empty device, no alerts, the REST client with no store
 * chosen, and a fresh fake back office behind `fetch` (no routes yet) for the test to fill.
 */
export async function freshStart(): Promise<FakeRest> {
  await clearDeviceStorage();
  clearAlerts();
  restAsAtStart();
  const rest = new FakeRest();
  rest.install();
  return rest;
}
