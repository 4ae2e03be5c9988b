import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const BASELINE_ROOT = path.join(REPO_ROOT, 'bench', 'baseline');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type ExportPlatform = 'web' | 'android';

/**
 * The environment of an export: the project's settings reset, so the app talks to the server of
 * its page (the local backend), completions included.
 */
function exportEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('SOMNILUX_')) env[key] = value;
  }
  env.SOMNILUX_BACKEND = 'local';
  env.CI = '1';
  env.EXPO_OFFLINE = '1';
  env.EXPO_NO_TELEMETRY = '1';
  env.NODE_ENV = 'production';
  return env;
}

/**
 * Exports one app with the project's own Expo CLI and node_modules. The blank app resolves its
 * packages from the repository's node_modules by Node's and Metro's upward lookup.
 */
export async function expoExport(
  projectRoot: string,
  platform: ExportPlatform,
  outputDir: string,
): Promise<void> {
  await rm(outputDir, { recursive: true, force: true });
  const args = [
    EXPO_CLI,
    'export',
    '--platform',
    platform,
    '--output-dir',
    outputDir,
    '--source-maps',
  ];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: exportEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed in ${projectRoot}:\n${output.join('').slice(-4000)}`,
    );
  }
  // The web export as the project's own build:web finishes it (the blank app has no such step).
  // An older checkout (--app) may still have it as plain JavaScript.
  const finish = ['preload_fonts.ts', 'preload_fonts.mjs']
    .map((name) => path.join(projectRoot, 'scripts', name))
    .find((file) => existsSync(file));
  if (platform === 'web' && finish) {
    const runner = finish.endsWith('.ts') ? ['--import', 'tsx'] : [];
    execFileSync(process.execPath, [...runner, finish, outputDir], {
      cwd: projectRoot,
      stdio: 'ignore',
    });
  }
}

export interface BundleFile {
  file: string;
  map: string | null;
  /** Bytes as shipped, without the trailing source-map comment that --source-maps adds. */
  raw: number;
  gzip: number;
}

export interface BundleSize {
  files: BundleFile[];
  raw: number;
  gzip: number;
}

// --source-maps only appends these comment lines; the code itself is the same.
const MAP_COMMENTS = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/;

/** The JS (web) or Hermes bytecode (Android) bundles of an export, raw and gzipped. */
export async function bundleSize(outputDir: string, platform: ExportPlatform): Promise<BundleSize> {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const names = (await readdir(dir)).filter((name) => /\.(js|hbc)$/.test(name)).sort();
  const files: BundleFile[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    let bytes = await readFile(file);
    if (name.endsWith('.js')) bytes = Buffer.from(bytes.toString('utf8').replace(MAP_COMMENTS, ''));
    const map = [`${file}.map`, file.replace(/\.(js|hbc)$/, '.map')].find((f) => existsSync(f));
    files.push({
      file,
      map: map ?? null,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    });
  }
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}
