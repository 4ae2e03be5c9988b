import { platform, type AnalyticsParams } from '../../platform';

/** Every event the app logs; names are cut at 40 characters by design. */
export type AnalyticsEventName =
  | 'screen_view'
  | 'MAIN_SCREEN_MainScreen_ON_INIT_STATE'
  | 'MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP'
  | 'MAIN_SCREEN_PAGE_Icon_dqj3hqmh_ON_TAP'
  | 'LOADING_SCREEN_LoadingScreen_ON_INIT_STA'
  | 'RESULT_SCREEN_ResultScreen_ON_INIT_STATE'
  | 'RESULT_SCREEN_share_sharp_ICN_ON_TAP'
  | 'RESULT_SCREEN_INTERPRET_NEW_DREAM_BTN_ON'
  | 'SETTINGS_PAGE_Settings_ON_INIT_STATE'
  | 'SETTINGS_PAGE_Text_m87t2co6_ON_TAP'
  | 'SETTINGS_PAGE_Text_q7ohadhs_ON_TAP'
  | 'SETTINGS_PAGE_Text_25xvndus_ON_TAP'
  | 'SETTINGS_DropDown_69hrmssv_ON_FORM_WIDGE'
  | 'SETTINGS_arrow_back_rounded_ICN_ON_TAP'
  | 'interpretation_report'
  | 'care_card_shown'
  | 'dream_question_asked';

const MAX_TEXT_LENGTH = 100;

/** Plain objects and arrays read best as JSON; everything else has its own text form. */
function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (Array.isArray(value) || prototype === Object.prototype || prototype === null) {
      try {
        const json = JSON.stringify(value);
        if (json !== undefined) return json;
      } catch {
        // A cycle or a bigint inside: fall back to the plain text form.
      }
    }
  }
  return String(value);
}

/**
 * The first 100 UTF-16 code units of `text`. A character outside the BMP that the cut would
 * split is left out whole rather than sent as half a character.
 */
function cut(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  const last = text.charCodeAt(MAX_TEXT_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? MAX_TEXT_LENGTH - 1 : MAX_TEXT_LENGTH);
}

/** Cleans parameters into what the analytics service takes: numbers stay, the rest is text. */
export function cleanParameters(
  parameters?: Record<string, unknown> | Map<unknown, unknown> | null,
): AnalyticsParams {
  const cleaned: AnalyticsParams = {};
  const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters ?? {});
  for (const [key, value] of entries) {
    if (key == null || value == null) continue;
    cleaned[textForm(key)] = typeof value === 'number' ? value : cut(textForm(value));
  }
  return cleaned;
}

/** Logs one event without waiting; a failure of the service never reaches the caller. */
export function logFirebaseEvent(
  eventName: AnalyticsEventName,
  parameters?: Record<string, unknown> | Map<unknown, unknown> | null,
): void {
  try {
    platform()
      .analytics.logEvent(eventName, cleanParameters(parameters))
      .catch(() => {});
  } catch {
    // Analytics must never break the screen that logs.
  }
}
