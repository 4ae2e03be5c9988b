import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RUNNER = path.join(__dirname, 'run-e2e.mjs');

let emptyDir: string;
beforeAll(() => {
  emptyDir = mkdtempSync(path.join(os.tmpdir(), 'somnilux-no-chromium-'));
});
afterAll(() => rmSync(emptyDir, { recursive: true, force: true }));

test.each([
  ['no Chromium on the PATH', {}],
  ['a CHROMIUM_PATH that is no program', { CHROMIUM_PATH: '/nonexistent/chromium' }],
])('with %s the browser tests stop at once with a clear message', (_, extra) => {
  const env = { PATH: emptyDir, ...extra };
  const run = spawnSync(process.execPath, [RUNNER], { env, encoding: 'utf8', timeout: 20_000 });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('apt-get install -y chromium');
  expect(run.stderr).toContain('CHROMIUM_PATH');
  // Nothing was exported or run.
  expect(run.stdout).toBe('');
});
