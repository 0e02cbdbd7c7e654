/** The shapes of the catalogues: every language's table has the English tables' keys. */

import type { advancedEn } from './advanced.en';
import type { changeRequestEn } from './changeRequest.en';
import type { dateTimeEn } from './dateTime.en';
import type { en } from './en';
import type { listEn } from './list.en';
import type { loginEn } from './login.en';
import type { mapEn } from './map.en';
import type { MemberScreensEnglish } from './memberScreens.en';
import type { panelEn } from './panel.en';
import type { proofEn } from './proof.en';
import type { registerEn } from './register.en';
import type { searchEn } from './search.en';
import type { settingsEn } from './settings.en';

export type Entry = string | { one: string; other: string };
export type Key = keyof typeof en;
/** Every English text: the first screen's and those that travel with a later screen's code. */
type AllEnglish = typeof en &
  typeof settingsEn &
  typeof loginEn &
  typeof registerEn &
  typeof searchEn &
  MemberScreensEnglish &
  typeof proofEn &
  typeof mapEn &
  typeof advancedEn &
  typeof changeRequestEn &
  typeof listEn &
  typeof panelEn &
  typeof dateTimeEn;
/** Names English shows as the data gives them: meeting types (`type.Closed`) and weekdays (`day.monday`). */
export type Names = { readonly [name: `type.${string}` | `day.${string}`]: string };
export type Catalogue = {
  readonly [K in keyof AllEnglish]: AllEnglish[K] extends string ? string : { one: string; other: string };
} & Names;
export type Values = Record<string, string | number>;
