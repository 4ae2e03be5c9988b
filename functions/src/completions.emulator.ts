import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

/**
 * The built function in the Firebase emulator, as `firebase emulators:start` serves it: the
 * deployed entry point with its settings and secret declared, at the path the app calls.
 */
const PROJECT = 'demo-somnilux';
const root = path.join(__dirname, '..', '..');
const firebase = path.join(__dirname, '..', 'node_modules', '.bin', 'firebase');

let emulator: ChildProcess;
let output = '';
let functionUrl: string;

/** Resolves once the emulator's output matches `pattern`; rejects when the emulator ends first. */
function outputMatching(pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = output.match(pattern);
      if (!match) return;
      emulator.stdout?.off('data', check);
      emulator.off('exit', ended);
      resolve(match);
    };
    const ended = () => reject(new Error(`the emulator ended:\n${output}`));
    emulator.stdout?.on('data', check);
    emulator.once('exit', ended);
    check();
  });
}

before(async () => {
  emulator = spawn(
    firebase,
    ['emulators:start', '--only', 'functions', '--project', PROJECT, '--config', 'firebase.json'],
    { cwd: root, env: { ...process.env, NO_UPDATE_NOTIFIER: '1' }, stdio: 'pipe' },
  );
  emulator.stdout?.setEncoding('utf8');
  emulator.stderr?.setEncoding('utf8');
  emulator.stdout?.on('data', (chunk: string) => (output += chunk));
  emulator.stderr?.on('data', (chunk: string) => (output += chunk));
  const [, url] = (await outputMatching(/http function initialized \((http:\/\/[^)]+)\)/)) ?? [];
  await outputMatching(/All emulators ready/);
  functionUrl = url!;
});

after(async () => {
  if (emulator.exitCode !== null) return;
  const exited = new Promise((resolve) => emulator.once('exit', resolve));
  emulator.kill('SIGINT');
  await exited;
});

test('the emulated function refuses a request without an App Check token, and logs no text of it', async () => {
  assert.equal(functionUrl, `http://127.0.0.1:5001/${PROJECT}/us-central1/completions`);
  const dream = 'I walked on the ceiling of my school';
  const response = await fetch(`${functionUrl}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ messages: [{ role: 'user', content: dream }] }),
  });
  assert.equal(response.status, 401);
  assert.deepEqual(await response.json(), {
    error: {
      message: 'an App Check token is required',
      type: 'invalid_request_error',
      param: null,
      code: 'app_check_missing',
    },
  });
  const [line] = await outputMatching(/\{"outcome":"app_check_missing".*\}/);
  assert.match(line, /"status":401,"requestBytes":\d+,"answerBytes":\d+,"latencyMillis":\d+/);
  assert.ok(!output.includes(dream), 'the emulator output holds the dream');
});

test('the emulated function refuses a body in latin1 before any parser reads it, in one log line', async () => {
  const before = output.length;
  const response = await fetch(`${functionUrl}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=latin1' },
    body: '{"messages":[]}',
  });
  assert.equal(response.status, 415);
  assert.equal(
    ((await response.json()) as { error: { code: string } }).error.code,
    'unsupported_charset',
  );
  await outputMatching(/\{"outcome":"unsupported_charset".*\}/);
  // The runtime's own body parser would have refused it with a stack trace.
  assert.doesNotMatch(output.slice(before), /UnsupportedMediaTypeError|at .*body-parser/);
});
