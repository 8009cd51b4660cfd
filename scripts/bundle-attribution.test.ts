/*
 * Checks how a bundle's bytes are credited to its sources and packages, with source maps small
 * enough to work out by hand. The tests climb from the base64 VLQ fields of one segment, through
 * byte runs per source, to package names and the final ranking. They share one constant map that
 * no test changes, so their order does not matter.
 */
import { bytesPerSource, decodeSegment, largestPackages, packageOf, UNMAPPED } from './bundle-attribution';

describe('decodeSegment', () => {
  test.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['w+B', [1000]],
    ['AAAA', [0, 0, 0, 0]],
    ['UCAA', [10, 1, 0, 0]],
    ['w+BFAA', [1000, -2, 0, 0]],
    ['w+BDAA', [1000, -1, 0, 0]],
  ])('%s is %j', (segment, fields) => {
    // w+B holds the five-bit groups 16, 30 and 1, lowest first: 16 + 30*32 + 1*1024 = 2000. The
    // lowest bit is the sign, which leaves 1000.
    expect(decodeSegment(segment)).toEqual(fields);
  });

  // g announces a further digit that never comes; ! is no base64 digit.
  test.each(['g', 'A!'])('%j is refused', (segment) => {
    expect(() => decodeSegment(segment)).toThrow(/source map/);
  });
});

// Line 1: a.js from 0, x.ts from 10, b/c.js from 26, x.ts again from 1026 to the
// line's end at 1030. Line 2: b/c.js from 0 (the source index carries over from
// line 1), then a segment without a source from 2 to the end at 7.
const map = {
  sources: ['/node_modules/a/index.js', '/app/x.ts', '/node_modules/@s/b/lib/c.js'],
  mappings: 'AAAA,UCAA,gBCAA,w+BDAA;ACAA,E',
};

describe('bytesPerSource', () => {
  test('each segment owns the bytes up to the next one, the last up to its line end', () => {
    expect(Object.fromEntries(bytesPerSource(map, [1030, 7]))).toEqual({
      '/node_modules/a/index.js': 10,
      '/app/x.ts': 20,
      '/node_modules/@s/b/lib/c.js': 1002,
      [UNMAPPED]: 5,
    });
  });

  // x.ts loses its 4 bytes from 1026 on, and UNMAPPED stays as a key with 0.
  test('without line lengths the last run of each line is left out', () => {
    expect(Object.fromEntries(bytesPerSource(map))).toEqual({
      '/node_modules/a/index.js': 10,
      '/app/x.ts': 16,
      '/node_modules/@s/b/lib/c.js': 1002,
      [UNMAPPED]: 0,
    });
  });
});

describe('packageOf', () => {
  // The innermost node_modules decides, and a scoped name keeps both parts.
  test.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@tanstack/react-query/build/modern/index.js', '@tanstack/react-query'],
    ['/node_modules/@tanstack/react-query/node_modules/@tanstack/query-core/build/query.js', '@tanstack/query-core'],
    ['/node_modules/hoist-non-react-statics/node_modules/react-is/index.js', 'react-is'],
    ['/screens/jobs/TasksJob.tsx', 'the app'],
    ['__prelude__', 'the app'],
    [UNMAPPED, UNMAPPED],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

test('largestPackages adds the files of a package and puts the biggest first', () => {
  const twoFiles = {
    sources: ['/node_modules/a/one.js', '/node_modules/b/index.js', '/node_modules/a/two.js'],
    // a/one.js 0-4, b 4-10, a/two.js 10-13 (the line ends at 13): a has 7, b 6.
    mappings: 'AAAA,ICAA,MCAA',
  };
  expect(largestPackages(twoFiles, 5, [13])).toEqual([
    ['a', 7],
    ['b', 6],
  ]);
  // The limit cuts after the summing: by single files b, with 6, would lead.
  expect(largestPackages(twoFiles, 1, [13])).toEqual([['a', 7]]);
});
