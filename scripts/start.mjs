// `npm start`: exports the web app, then serves it with the local backend.
// With OPENAI_API_KEY set, the app is built to send its dreams to the real service (the backend
// puts the key into the settings document); otherwise the offline demo interpreter answers.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
if (env.OPENAI_API_KEY && !env.SOMNILUX_COMPLETION_URL) {
  env.SOMNILUX_COMPLETION_URL = 'https://api.openai.com';
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const tsx = path.join(
  root,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'tsx.cmd' : 'tsx',
);

const built = await run(npm, ['run', 'build:web']);
if (built !== 0) process.exit(built);
process.exit(await run(tsx, [path.join(root, 'server', 'main.ts')]));
