// `npm start`: exports the web app, then serves it with the local backend.
// With OPENAI_API_KEY set, the backend passes the app's dreams on to the real service (and puts
// the key into the settings document); otherwise the offline demo interpreter answers.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');
const env = { ...process.env };

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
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

async function main(): Promise<number> {
  const built = await run(npm, ['run', 'build:web']);
  if (built !== 0) return built;
  return run(tsx, [path.join(root, 'server', 'main.ts')]);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
