import AsyncStorage from '@react-native-async-storage/async-storage';

/** What the protected storage holds, for assertions. */
export function secureValues(): Map<string, string> {
  return (jest.requireMock('../platform/secureStorage') as { __values: Map<string, string> })
    .__values;
}

/** Empties both device stores. */
export async function clearDeviceStorage(): Promise<void> {
  secureValues().clear();
  await AsyncStorage.clear();
}

/** Every plain key stored on the device, with its text. */
export async function plainValues(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs);
}
