// The browser search of scripts/chromium.ts, and the packaged browser on a machine without
// Chromium: `npm run test:chromium` (Node's test runner: the package is an ES module).
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';

import { findChromium, findChromiumSync, launchOptions } from './chromium';

let root: string;
let noBrowser: string;
let fakeBrowser: string;
let notProgram: string;

before(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'somnilux-chromium-test-'));
  noBrowser = path.join(root, 'empty');
  mkdirSync(noBrowser);
  // A `chromium` that is not executable does not count as one.
  notProgram = path.join(root, 'not-a-program');
  mkdirSync(notProgram);
  writeFileSync(path.join(notProgram, 'chromium'), '');
  fakeBrowser = path.join(root, 'bin');
  mkdirSync(fakeBrowser);
  writeFileSync(path.join(fakeBrowser, 'chromium-browser'), '#!/bin/sh\n');
  chmodSync(path.join(fakeBrowser, 'chromium-browser'), 0o755);
});
after(() => rmSync(root, { recursive: true, force: true }));

test('CHROMIUM_PATH comes first, then a Chromium on the PATH', () => {
  const onPath = path.join(fakeBrowser, 'chromium-browser');
  const cases: [Record<string, string>, { source: string; executablePath: string }][] = [
    [
      { CHROMIUM_PATH: onPath, PATH: noBrowser },
      { source: 'CHROMIUM_PATH', executablePath: onPath },
    ],
    [
      { PATH: [noBrowser, notProgram, fakeBrowser].join(path.delimiter) },
      { source: 'PATH', executablePath: onPath },
    ],
  ];
  for (const [env, expected] of cases) {
    const found = findChromiumSync(env);
    assert.deepEqual(
      { source: found?.source, executablePath: found?.executablePath },
      expected,
      JSON.stringify(env),
    );
  }
  assert.throws(
    () => findChromiumSync({ CHROMIUM_PATH: path.join(notProgram, 'chromium'), PATH: fakeBrowser }),
    /CHROMIUM_PATH is ".*", which is not an executable file/,
  );
});

test('without CHROMIUM_PATH or a Chromium on the PATH, the packaged one is unpacked and renders a page', async () => {
  // A fresh temporary directory, as on a machine where it was never unpacked.
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = mkdtempSync(path.join(root, 'tmp-'));
  try {
    const env = { PATH: [noBrowser, notProgram].join(path.delimiter) };
    assert.equal(findChromiumSync(env), null);
    const found = await findChromium(env);
    assert.equal(found.source, 'package');
    // The package's switches for AWS Lambda that would change what the tests see, or let a fault
    // of the software GPU take the whole browser down, are left out.
    const lambdaOnly = [
      '--disable-web-security',
      '--single-process',
      '--no-zygote',
      '--in-process-gpu',
    ];
    for (const unsafe of lambdaOnly) {
      assert.ok(!found.args.includes(unsafe), unsafe);
    }
    assert.ok(found.executablePath.startsWith(process.env.TMPDIR), found.executablePath);
    // The second search finds it unpacked.
    assert.deepEqual(findChromiumSync(env), found);

    const browser = await chromium.launch(launchOptions(found));
    try {
      const page = await browser.newPage({ viewport: { width: 400, height: 100 } });
      await page.setContent(
        '<body style="margin:0;background:#fff"><p style="font:48px sans-serif;color:#000">Dream</p></body>',
      );
      const shot = PNG.sync.read(await page.screenshot());
      let dark = 0;
      for (let i = 0; i < shot.data.length; i += 4) if ((shot.data[i] ?? 255) < 80) dark++;
      // The text is drawn: the browser found its fonts (without them the page stays white).
      assert.ok(dark > 500, `only ${dark} dark pixels`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(process.env.TMPDIR, { recursive: true, force: true });
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
});
