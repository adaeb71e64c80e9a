import { z } from 'zod/mini';

import { lazy, optionalNumber, optionalText, readList } from './members';
import type { SettingRecord } from './records';

/** Reading of the store's setting values. */

const settingSchema = lazy(() =>
  z.looseObject({
    setting: z.catch(z.optional(z.looseObject({ name_setting: optionalText() })), undefined),
    setting_value: optionalNumber(),
  }),
);

/** The setting values of the answer; an answer that is not a list gives none. */
export function parseSettingList(value: unknown): SettingRecord[] {
  return readList(settingSchema(), value) ?? [];
}

/** The setting values of the answer; undefined when the answer is not a list. */
export function parseSettingAnswer(value: unknown): SettingRecord[] | undefined {
  return readList(settingSchema(), value);
}
