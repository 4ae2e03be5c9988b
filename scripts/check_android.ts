// Generates the Android project the way a build does (`expo prebuild`), in a temporary copy of
// the project, without network and without touching the working tree.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Top-level entries that a build never reads or that a prebuild would replace. */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  'coverage',
  'test-results',
  'playwright-report',
  'bench',
  // A developer's own Firebase file: the checks name theirs explicitly.
  'google-services.json',
]);

function copyProject(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'somnilux-prebuild-'));
  for (const entry of fs.readdirSync(PROJECT_ROOT)) {
    // A developer's own .env would change the build under test.
    if (LEFT_OUT.has(entry) || entry.startsWith('.env')) continue;
    fs.cpSync(path.join(PROJECT_ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/** Only the given settings: none of the caller's SOMNILUX_* variables leak into the build. */
function buildEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('SOMNILUX_')),
  );
  return {
    ...env,
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_GIT_STATUS: '1',
    // Any registry request would fail at once instead of reaching out.
    npm_config_offline: 'true',
  };
}

/** A generated Android project in a temporary copy of the project. */
export interface Prebuild {
  dir: string;
  ok: boolean;
  /** The prebuild's output, or why it failed. */
  output: string;
  /** A path inside the generated android/ folder. */
  android: (...parts: string[]) => string;
  dispose: () => void;
}

/**
 * Runs `expo prebuild --platform android --no-install` in a fresh copy, with `files` (name:
 * text) added to it and `settings` as the environment. The template is the one that the
 * installed `expo` package ships (`expo/template.tgz`), as in every real build, so nothing is
 * fetched. `dir` is removed by `dispose()`.
 */
export async function prebuild(
  settings: Record<string, string>,
  files: Record<string, string> = {},
): Promise<Prebuild> {
  const dir = copyProject(files);
  const cli = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  let ok = true;
  let output: string;
  try {
    const result = await promisify(execFile)(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: dir, env: buildEnvironment(settings), maxBuffer: 16 * 1024 * 1024, timeout: 180_000 },
    );
    output = result.stdout + result.stderr;
  } catch (caught) {
    ok = false;
    const error = caught as Error & { stdout?: string; stderr?: string };
    output = `${error.stdout ?? ''}${error.stderr ?? ''}${error.message}`;
  }
  return {
    dir,
    ok,
    output,
    android: (...parts: string[]) => path.join(dir, 'android', ...parts),
    dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
