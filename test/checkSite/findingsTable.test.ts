/*
 * Checks how single findings become a printed report and an exit code. Findings are first grouped
 * into rows that gather their pages and places; the rows are then written as text, while the exit
 * code is taken from the ungrouped findings.
 */
import {
  exitCodeFor,
  findingsText,
  groupFindings,
  pagesText,
  type Finding,
} from '../../scripts/checkSite/findingsTable';

/**
 * The defaults share one check and title, so findings fall into the same row unless a test
 * overrides either. Path and where are left out on purpose, for each test to set.
 */
const finding = (over: Partial<Finding>): Finding => ({
  check: 'links',
  level: 'note',
  title: 'A link opens the phone app',
  seen: 'It leaves the app.',
  fix: 'Link to a page.',
  ...over,
});

describe('the findings table', () => {
  it('makes one row of the same finding on many pages, its pages once each in visit order', () => {
    const paths = Array.from({ length: 40 }, (_, i) => `/p${i}/`);
    // Of the 41 findings, /p3/ comes twice but is kept once, so 40 pages remain: three are named
    // and 37 counted. Its second place, a#tel2, is still added.
    const rows = groupFindings([
      ...paths.map((path) => finding({ path, where: 'a#tel' })),
      finding({ path: '/p3/', where: 'a#tel2' }),
    ]);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.paths).toEqual(paths);
    expect(rows[0]!.where).toEqual(['a#tel', 'a#tel2']);
    expect(pagesText(rows[0]!.paths)).toBe('40 pages: /p0/, /p1/, /p2/ and 37 more');
  });

  it('keeps findings of different checks or titles apart, the worst level first', () => {
    const rows = groupFindings([
      finding({ path: '/' }),
      finding({ check: 'viewport', level: 'warning', title: 'No viewport meta', path: '/' }),
      finding({ check: 'a11y', level: 'warning', title: 'No viewport meta', path: '/' }),
      finding({ check: 'page-code', level: 'error', title: 'A script error', path: '/x' }),
    ]);
    // The two warnings share a title but not a check, so they stay two rows. They come out by
    // check name, a11y before viewport, the reverse of their input order.
    expect(rows.map((r) => [r.level, r.check, r.title])).toEqual([
      ['error', 'page-code', 'A script error'],
      ['warning', 'a11y', 'No viewport meta'],
      ['warning', 'viewport', 'No viewport meta'],
      ['note', 'links', 'A link opens the phone app'],
    ]);
  });

  it('takes the worst level a row was seen with, and names a site-wide row as such', () => {
    const rows = groupFindings([
      finding({ path: '/a' }),
      finding({ level: 'error', path: '/b' }),
      finding({ path: null }),
    ]);
    // The row began as a note on /a; the later error on /b raises it.
    expect(rows[0]!.level).toBe('error');
    expect(pagesText([])).toBe('the whole site');
    expect(pagesText(['/a'])).toBe('1 page: /a');
  });

  it.each([
    [[], 0],
    [[finding({ level: 'warning' }), finding({})], 0],
    [[finding({}), finding({ level: 'error' })], 1],
  ] as const)('gives exit code %# its code', (findings, code) => {
    // Only an error gives 1; warnings and notes leave it at 0.
    expect(exitCodeFor(findings)).toBe(code);
  });

  it('prints each row with its pages, what the user sees and the fix', () => {
    const text = findingsText(
      groupFindings([finding({ path: '/a', where: 'a#x' }), finding({ path: '/b' })]),
      2,
    );
    // The finding on /b has no place, so the where line lists a#x alone.
    expect(text).toBe(
      '2 pages checked: 0 errors, 0 warnings, 1 note.\n\n' +
        'NOTE    [links] A link opens the phone app\n' +
        '  pages: 2 pages: /a, /b\n' +
        '  where: a#x\n' +
        '  in the app: It leaves the app.\n' +
        '  fix: Link to a page.\n',
    );
    expect(findingsText([], 1)).toBe(
      '1 page checked: 0 errors, 0 warnings, 0 notes.\nNothing to fix.\n',
    );
  });
});
