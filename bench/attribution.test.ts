import { decodeMappings, selfTimeByPackage, type CpuProfile } from './attribution';

test('self time is charged through the source map of the bundle file the function ran in', () => {
  // Two bundle files: one line each, one segment at column 0 (source 0 of its own map).
  const common = decodeMappings({
    sources: ['/app/node_modules/react-dom/index.js'],
    mappings: 'AAAA',
  });
  const main = decodeMappings({ sources: ['/app/src/vela/vela_theme.ts'], mappings: 'AAAA' });
  const frame = (url: string, functionName = 'f') => ({
    functionName,
    url,
    lineNumber: 0,
    columnNumber: 0,
  });
  const profile: CpuProfile = {
    nodes: [
      { id: 1, callFrame: frame('http://127.0.0.1:1/_expo/static/js/web/__common-1.js') },
      { id: 2, callFrame: frame('http://127.0.0.1:1/_expo/static/js/web/index-2.js') },
      { id: 3, callFrame: frame('http://127.0.0.1:1/other.js') },
      { id: 4, callFrame: frame('', '(program)') },
    ],
    samples: [1, 2, 2, 3, 4],
    timeDeltas: [1000, 2000, 3000, 4000, 5000],
  };
  const shares = selfTimeByPackage(profile, [
    { name: '__common-1.js', map: common },
    { name: 'index-2.js', map: main },
  ]);
  expect(Object.fromEntries(shares.map((s) => [s.name, s.value]))).toEqual({
    'react-dom': 1,
    'app: src/vela': 5,
    '(other script) other.js': 4,
    '(program)': 5,
  });
});
