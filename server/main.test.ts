import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_SETTINGS_DOCUMENT_ID } from '../app.config';

jest.setTimeout(30_000);

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const MAIN = path.join(__dirname, 'main.ts');

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function run(env: Record<string, string>): Run {
  const child = spawn(TSX, [MAIN], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output: () => output, exited };
}

function addressOf({ child, output, exited }: Run): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = /Somnilux is running at (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output());
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', look);
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output()}`)));
  });
}

const running: Run[] = [];
afterEach(async () => {
  for (const started of running.splice(0)) {
    started.child.kill('SIGTERM');
    await started.exited;
  }
});

test('serves on the address it prints, with the credential and model of the environment', async () => {
  const started = run({ OPENAI_API_KEY: 'sk-test-secret-123', SOMNILUX_MODEL: 'gpt-test' });
  running.push(started);
  const url = await addressOf(started);

  const response = await fetch(`${url}/local/documents/cloud_data/${DEFAULT_SETTINGS_DOCUMENT_ID}`);
  const { fields } = await response.json();
  expect(fields).toEqual(
    expect.objectContaining({ api_key: 'sk-test-secret-123', ai_model: 'gpt-test' }),
  );

  started.child.kill('SIGTERM');
  expect(await started.exited).toBe(0);
  expect(started.output()).not.toContain('sk-test-secret-123');
});

test('stops with a clear message when its data file is broken', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'somnilux-main-'));
  const file = path.join(dir, 'data.json');
  writeFileSync(file, '{"documents": 1}');
  try {
    const started = run({ SOMNILUX_DATA_FILE: file });
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain(`The local data file ${file} is not valid`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
