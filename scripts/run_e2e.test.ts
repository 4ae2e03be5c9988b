import { spawnSync } from 'node:child_process';
import path from 'node:path';

const RUNNER = path.join(__dirname, 'run-e2e.ts');

test('a CHROMIUM_PATH that is no program stops the browser tests at once with a clear message', () => {
  const env = { PATH: process.env.PATH, CHROMIUM_PATH: '/nonexistent/chromium' };
  const run = spawnSync(process.execPath, ['--import', 'tsx', RUNNER], {
    env,
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(run.stderr).toContain('CHROMIUM_PATH is "/nonexistent/chromium"');
  expect(run.status).toBe(1);
  // Nothing was exported or run.
  expect(run.stdout).toBe('');
});
