import type { PreferencesOpener, RemoteConfigService } from '../types';

/** Remote texts from the local backend: GET /local/remote-config. */
export function createLocalRemoteConfig(
  baseUrl: string,
  _preferences: PreferencesOpener,
): RemoteConfigService {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  return {
    setConfigSettings: async () => {},
    setDefaults: async (values) => {
      defaults = { ...values };
      active = { ...defaults, ...active };
    },
    fetchAndActivate: async () => {
      const response = await fetch(`${baseUrl}/local/remote-config`);
      const body = (await response.json()) as { entries: Record<string, string> };
      active = { ...defaults, ...body.entries };
      return true;
    },
    getString: (key) => active[key] ?? '',
  };
}
