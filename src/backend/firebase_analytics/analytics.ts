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
  | 'SETTINGS_arrow_back_rounded_ICN_ON_TAP';

const MAX_TEXT_LENGTH = 100;

/** Cleans parameters into what the analytics service takes: numbers stay, the rest is text. */
export function cleanParameters(
  parameters?: Record<string, unknown> | Map<unknown, unknown> | null,
): AnalyticsParams {
  const cleaned: AnalyticsParams = {};
  const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters ?? {});
  for (const [key, value] of entries) {
    if (key == null || value == null) continue;
    cleaned[String(key)] =
      typeof value === 'number' ? value : String(value).slice(0, MAX_TEXT_LENGTH);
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
