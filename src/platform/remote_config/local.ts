import type {
  Preferences,
  PreferencesOpener,
  RemoteConfigService,
  RemoteConfigSettings,
} from '../types';

/** Preferences entry holding the last fetched values and when they were fetched. */
export const KEPT_REMOTE_CONFIG_KEY = 'somnilux_remote_config';

interface KeptValues {
  fetchedAt: number;
  entries: Record<string, string>;
}

/** Only the text values of a JSON object; undefined when it is not an object. */
function textEntries(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') entries[key] = entry;
  }
  return entries;
}

/** The kept values, or undefined when there are none or they are damaged. */
function readKept(preferences: Preferences): KeptValues | undefined {
  const raw = preferences.getString(KEPT_REMOTE_CONFIG_KEY);
  if (raw === undefined) return undefined;
  try {
    const parsed = JSON.parse(raw) as { fetchedAt?: unknown; entries?: unknown };
    const entries = textEntries(parsed?.entries);
    if (typeof parsed?.fetchedAt !== 'number' || !Number.isFinite(parsed.fetchedAt) || !entries) {
      return undefined;
    }
    return { fetchedAt: parsed.fetchedAt, entries };
  } catch {
    return undefined;
  }
}

/**
 * Remote texts from the local backend (GET /local/remote-config), keeping the promises of the
 * hosted service: a fetch that takes longer than the fetch timeout fails; within the minimum
 * fetch interval after a successful fetch the kept values are activated without a request; the
 * fetched values and their time survive a restart in the preferences store; a failed fetch
 * leaves the values in force and rejects.
 */
export function createLocalRemoteConfig(
  baseUrl: string,
  preferences: PreferencesOpener,
): RemoteConfigService {
  // The hosted service's own defaults until the app gives its settings.
  let settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60 * 1000,
    minimumFetchIntervalMillis: 12 * 3600 * 1000,
  };
  let defaults: Record<string, string> = {};
  let fetched: Record<string, string> | undefined;

  async function fetchEntries(timeoutMillis: number): Promise<Record<string, string>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMillis);
    try {
      const response = await fetch(`${baseUrl}/local/remote-config`, {
        signal: controller.signal,
      });
      if (!response.ok) {
        throw new Error(`Remote config fetch failed with status ${response.status}`);
      }
      const body = (await response.json()) as { entries?: unknown } | null;
      const entries = textEntries(body?.entries);
      if (!entries) throw new Error('Remote config answer has no entries');
      return entries;
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(`Remote config fetch timed out after ${timeoutMillis} ms`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    setConfigSettings: async (next) => {
      settings = { ...next };
    },
    setDefaults: async (values) => {
      defaults = { ...values };
    },
    activateKept: async () => {
      const previous = readKept(await preferences.open());
      if (previous && !fetched) fetched = previous.entries;
      return fetched !== undefined;
    },
    fetchAndActivate: async () => {
      const store = await preferences.open();
      const previous = readKept(store);
      // Like the hosted service, the values activated in an earlier run are in force at once.
      if (previous && !fetched) fetched = previous.entries;
      const age = Date.now() - (previous?.fetchedAt ?? Number.NaN);
      if (age >= 0 && age < settings.minimumFetchIntervalMillis) return true;
      const entries = await fetchEntries(settings.fetchTimeoutMillis);
      fetched = entries;
      const kept: KeptValues = { fetchedAt: Date.now(), entries };
      // Keeping them is best effort: they are in force for this run either way.
      await store.setString(KEPT_REMOTE_CONFIG_KEY, JSON.stringify(kept)).catch(() => false);
      return true;
    },
    getString: (key) => {
      if (fetched && Object.prototype.hasOwnProperty.call(fetched, key)) return fetched[key] ?? '';
      return Object.prototype.hasOwnProperty.call(defaults, key) ? (defaults[key] ?? '') : '';
    },
  };
}
