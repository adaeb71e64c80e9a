import { randomUUID } from 'expo-crypto';

/** A new random UUID in its usual text form, from the device's random source. */
export async function getRandomUUID(): Promise<string> {
  return randomUUID();
}
