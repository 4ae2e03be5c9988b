import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Installs the completion relay's packages. functions/ is a project of its own (Firebase deploys
 * it with its own lock file), so the root's `npm ci` leaves it alone. With `--clean` it always
 * runs `npm ci` there, as the tests do; without, only when functions/node_modules was not
 * installed from the present lock file, so the type check and the linter find the packages after
 * a fresh checkout or a rebase that changed them.
 */
const functionsDir = path.join(__dirname, '..', 'functions');
const stamp = path.join(functionsDir, 'node_modules', '.installed-from');

function lockDigest(): string {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) {
    hash.update(readFileSync(path.join(functionsDir, file)));
  }
  return hash.digest('hex');
}

const digest = lockDigest();
const clean = process.argv.includes('--clean');
if (clean || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== digest) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: functionsDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stamp, digest);
}
