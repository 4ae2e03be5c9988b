// `npm run test:e2e [-- --no-build] [playwright arguments]`: exports the web app once, then runs
// the browser tests in Debian's Chromium. Each test serves the export with its own local backend
// on a free port (e2e/fixtures.ts), so runs side by side never share a port or records.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const playwrightArgs = args.filter((arg) => arg !== '--no-build');

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// The same search as e2e/chromium.ts; done here too so a missing browser fails before the export.
function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (executable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'The browser tests need Chromium, which was not found: install it (Debian: ' +
      '`apt-get install -y chromium`) or set CHROMIUM_PATH to its executable. ' +
      'The tests never download a browser.',
  );
  process.exit(1);
}

// The tests expect the app as a fresh checkout builds it (talking to the local backend), whatever
// the developer's shell holds for `npm start`.
const env = { ...process.env, CHROMIUM_PATH: chromium };
for (const name of Object.keys(env)) {
  if (name.startsWith('SOMNILUX_') || name === 'OPENAI_API_KEY') delete env[name];
}

function run(command, commandArgs) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const bin = (name) =>
  path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (build) {
  const built = await run(npm, ['run', 'build:web']);
  if (built !== 0) process.exit(built);
}
process.exit(await run(bin('playwright'), ['test', ...playwrightArgs]));
