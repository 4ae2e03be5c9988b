// `npm run test:e2e [-- --no-build] [playwright arguments]`: finds Chromium (scripts/chromium.ts),
// exports the web app once, then runs the browser tests. Each test serves the export with its own
// local backend on a free port (e2e/fixtures.ts), so runs side by side never share a port or
// records.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { findChromium, type FoundChromium } from './chromium';

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const playwrightArgs = args.filter((arg) => arg !== '--no-build');

function run(command: string, commandArgs: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  // Found (and, the packaged one, unpacked) once here, before the export: a bad CHROMIUM_PATH
  // fails at once, and the test workers never unpack it side by side.
  let browser: FoundChromium;
  try {
    browser = await findChromium();
  } catch (error) {
    console.error(
      `The browser tests cannot start: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  console.log(`Browser tests in Chromium from ${browser.source}: ${browser.executablePath}`);

  // The tests expect the app as a fresh checkout builds it (talking to the local backend),
  // whatever the developer's shell holds for `npm start`.
  const env: NodeJS.ProcessEnv = { ...process.env, CHROMIUM_PATH: browser.executablePath };
  for (const name of Object.keys(env)) {
    if (name.startsWith('SOMNILUX_') || name === 'OPENAI_API_KEY') delete env[name];
  }
  const bin = (name: string) =>
    path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

  if (build) {
    const built = await run(npm, ['run', 'build:web'], env);
    if (built !== 0) return built;
  }
  return run(bin('playwright'), ['test', ...playwrightArgs], env);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
