import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

/** An action sheet the app asked for: what it offers, and the way to pick an option. */
export type Sheet = { options: ActionSheetOptions; choose: (index: number) => void };

/**
 * The sheets asked for since the last `clearSheets`. iOS shows the system's sheet and Android
 * the library's own drawn one (with its animations): a test reads the request on both alike.
 */
export const sheets: Sheet[] = [];

export function clearSheets(): void {
  sheets.length = 0;
}

/** Stands in for the library's hook (see the jest.mock in the tests that use it). */
export function useRecordedActionSheet() {
  return {
    showActionSheetWithOptions: (
      options: ActionSheetOptions,
      choose: (index?: number) => void | Promise<void>,
    ) => {
      sheets.push({ options, choose: (index) => void choose(index) });
    },
  };
}
