import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { folderCycles, uiReachedFromStores } from './folder_cycles';

const graph = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

test.each([
  ['a line of folders', { a: ['b'], b: ['c'], c: [] }, []],
  ['two that import each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
  ['a ring through a third', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
  [
    'two rings apart',
    { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
    [
      ['a', 'b'],
      ['c', 'd'],
    ],
  ],
])('%s', (_, edges, cycles) => {
  expect(folderCycles(graph(edges))).toEqual(cycles);
});

describe("a feature's store entry", () => {
  let root: string;
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
  };
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'somnilux-folders-test-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test.each([
    [
      'through plain modules and types',
      { 'b/store.ts': "import type { W } from '../c'; export * from './w';" },
      [],
    ],
    [
      'through another feature’s index to a component',
      { 'b/store.ts': "export { t } from '../c';", 'c/index.ts': "export * from './w';" },
      ['c/w.tsx'],
    ],
    [
      'to React Native itself',
      { 'b/store.ts': "import { View } from 'react-native';" },
      ['react-native'],
    ],
    [
      'to a component only when called',
      { 'b/store.ts': "export const later = () => import('../c');" },
      [],
    ],
  ])('%s', (_, files: Record<string, string>, reached: string[]) => {
    write({ 'b/w.tsx': '', 'c/w.tsx': '', 'b/w.ts': '', ...files });
    expect(uiReachedFromStores(root).map((line) => line.split(' → ').at(-1))).toEqual(
      reached.map((end) =>
        end.includes('/') ? path.relative(process.cwd(), path.join(root, end)) : end,
      ),
    );
  });
});
