import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

export const GOOGLE_SERVICES_VARIABLE = 'SOMNILUX_GOOGLE_SERVICES_FILE';

interface GoogleServicesClient {
  client_info?: { android_client_info?: { package_name?: unknown } };
}

function stop(problem: string): never {
  throw new Error(
    `${GOOGLE_SERVICES_VARIABLE} must name the google-services.json that the Firebase console ` +
      `gives for the app's Android package (a firebase build needs it); ${problem}.`,
  );
}

/** Reads the file and stops the build unless it is a Firebase configuration for `packageName`. */
export function checkGoogleServicesFile(file: string, packageName: string): void {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return stop(`there is no readable file at ${file}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return stop(`${file} is not JSON`);
  }
  const json = (parsed ?? {}) as { project_info?: unknown; client?: unknown };
  if (typeof json.project_info !== 'object' || json.project_info === null) {
    return stop(`${file} has no "project_info"`);
  }
  const clients: GoogleServicesClient[] = Array.isArray(json.client) ? json.client : [];
  if (!clients.some((c) => c?.client_info?.android_client_info?.package_name === packageName)) {
    return stop(`${file} has no "client" for the package ${packageName}`);
  }
}

/**
 * Checks the google-services.json of a Firebase build before the Firebase plugins copy it, then
 * hands it to them as `android.googleServicesFile`. It is set here, not in the static config, so
 * that no copy step runs before the check (later plugins' steps run first) and a bad file stops
 * the native build with the variable's name instead of a copy error.
 */
const withGoogleServicesFile: ConfigPlugin<{ file?: string }> = (config, { file }) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const packageName = config.android?.package;
      if (!packageName) throw new Error('The Android package name is not set.');
      if (!file) return stop('it is not set');
      const resolved = path.resolve(config.modRequest.projectRoot, file);
      checkGoogleServicesFile(resolved, packageName);
      return Promise.resolve({
        ...config,
        android: { ...config.android, googleServicesFile: resolved },
      });
    },
  ]);

export default withGoogleServicesFile;
