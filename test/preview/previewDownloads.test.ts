// The preview's gate for downloads of frame navigations (src/webview/preview/previewDownloads.ts):
// the phone's permits, their life and count, the wait for a frame's permit, and what a refused
// one tells the app.
import {
  DownloadGate,
  FrameDownloads,
  type FrameDownloadReport,
  kMaxPermits,
  kPermitLifetimeMs,
  kPermitWaitMs,
  readReport,
} from '../../src/webview/preview/previewDownloads';

const site = 'http://localhost:8090';
const report = (path: string, more: Partial<FrameDownloadReport> = {}): FrameDownloadReport => ({
  url: `${site}${path}`,
  disposition: 'attachment; filename="s.csv"',
  type: 'text/csv',
  length: 12,
  method: 'GET',
  chain: [],
  ...more,
});

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/** What `gate` decides of `r`, the wait for a permit run out. */
async function decided(gate: DownloadGate, r: FrameDownloadReport) {
  const outcome = gate.decide(r);
  await jest.advanceTimersByTimeAsync(kPermitWaitMs);
  return outcome;
}

describe('the frame download gate', () => {
  const policy = (url: string) => !url.includes('/away');
  type Grant = ['load' | 'ask' | 'frame' | 'main frame', string];
  it.each<[string, Grant[], FrameDownloadReport, 'save' | 'ask' | null]>([
    ['a page navigation saves', [['load', '/s']], report('/s'), 'save'],
    ['a fragment is no other URL', [['load', '/s#top']], report('/s'), 'save'],
    ['a load for the outside asks', [['ask', '/s']], report('/s'), 'ask'],
    [
      'its redirects ask as it does',
      [['ask', '/r']],
      report('/s', { chain: [`${site}/r`, `${site}/r2`] }),
      'ask',
    ],
    [
      'a redirect of a page navigation saves',
      [['load', '/r']],
      report('/s', { chain: [`${site}/r`] }),
      'save',
    ],
    [
      'a redirect the policy stops reaches no download',
      [['load', '/r']],
      report('/s', { chain: [`${site}/r`, `${site}/away`] }),
      null,
    ],
    ['a frame permit saves its own URL', [['frame', '/s']], report('/s'), 'save'],
    [
      "a frame permit is not a redirect's",
      [['frame', '/r']],
      report('/s', { chain: [`${site}/r`] }),
      null,
    ],
    [
      "the main frame's redirect saves, whatever began the load (a post)",
      [['main frame', '']],
      report('/s', { chain: [`${site}/export`] }),
      'save',
    ],
    [
      'but not one the policy stops',
      [['main frame', '']],
      report('/s', { chain: [`${site}/export`, `${site}/away`] }),
      null,
    ],
    ["another frame's redirect gets none", [], report('/s', { chain: [`${site}/export`] }), null],
    ['the main frame load itself needs its permit', [['main frame', '']], report('/s'), null],
    [
      'a post gets none',
      [
        ['load', '/s'],
        ['frame', '/s'],
      ],
      report('/s', { method: 'POST' }),
      null,
    ],
    ['another URL gets none', [['load', '/t']], report('/s'), null],
  ])('%s', async (_, grants, r, outcome) => {
    const gate = new DownloadGate(policy);
    for (const [kind, path] of grants) {
      if (kind === 'frame') gate.permitFrame(`${site}${path}`);
      else if (kind !== 'main frame') gate.permitLoad(`${site}${path}`, kind === 'ask');
    }
    const mainFrame = grants.some(([kind]) => kind === 'main frame');
    const decision = gate.decide(r, mainFrame);
    await jest.advanceTimersByTimeAsync(kPermitWaitMs);
    expect(await decision).toBe(outcome);
  });

  it('uses each permit once, and keeps it two minutes', async () => {
    const gate = new DownloadGate(() => true);
    gate.permitLoad(`${site}/s`, false);
    expect(await decided(gate, report('/s'))).toBe('save');
    expect(await decided(gate, report('/s'))).toBeNull();

    gate.permitFrame(`${site}/s`);
    jest.advanceTimersByTime(kPermitLifetimeMs + 1);
    expect(await decided(gate, report('/s'))).toBeNull();
  });

  it(`keeps the ${kMaxPermits} newest`, async () => {
    const gate = new DownloadGate(() => true);
    for (let i = 0; i <= kMaxPermits; i += 1) gate.permitLoad(`${site}/f${i}`, false);
    expect(await decided(gate, report('/f0'))).toBeNull();
    expect(await decided(gate, report('/f1'))).toBe('save');
    expect(await decided(gate, report(`/f${kMaxPermits}`))).toBe('save');
  });

  it(`waits ${kPermitWaitMs} ms for a permit that comes after the request`, async () => {
    const gate = new DownloadGate(() => true);
    let outcome: string | null | undefined;
    gate.decide(report('/s')).then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(kPermitWaitMs - 100);
    expect(outcome).toBeUndefined();
    gate.permitFrame(`${site}/s`);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('save');

    outcome = undefined;
    gate.decide(report('/t')).then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(kPermitWaitMs - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
    // Too late: the permit stays for the next download of that URL.
    gate.permitFrame(`${site}/t`);
    expect(await decided(gate, report('/t'))).toBe('save');
  });
});

describe('a reported frame download', () => {
  function setUp(loadUnderWay: string | null = null) {
    const ask = jest.fn();
    const host = {
      permits: () => true,
      snapshot: () => ({ downloads: { ask } as never }),
      refuseDownload: jest.fn(),
      loadUnderWay: () => loadUnderWay,
      loadBecameDownload: jest.fn(),
    };
    return { host, ask, downloads: new FrameDownloads(host) };
  }
  const kName = 'statement-2027.csv';
  const named = report('/s', {
    disposition: `attachment; filename="${kName}"`,
    type: 'text/csv; charset=utf-8',
    length: 7,
  });

  it('without a permit is refused by name, and logged as on the phone', async () => {
    const { host, downloads } = setUp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const done = downloads.reported(named);
    await jest.advanceTimersByTimeAsync(kPermitWaitMs);
    await done;
    expect(host.refuseDownload).toHaveBeenCalledWith({ reason: 'frame', name: kName });
    expect(warn).toHaveBeenCalledWith('Download the page did not navigate to, dropped');
    expect(host.loadBecameDownload).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('of a load for the outside asks, naming the file, and ends that load', async () => {
    const { host, ask, downloads } = setUp(`${site}/r#x`);
    downloads.gate.permitLoad(`${site}/r`, true);
    await downloads.reported({ ...named, chain: [`${site}/r`] });
    expect(host.loadBecameDownload).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(
      { url: `${site}/s`, name: kName, type: 'text/csv', size: 7 },
      expect.any(Function),
    );
    expect(host.refuseDownload).not.toHaveBeenCalled();
  });

  it('reads only well-formed reports', () => {
    const text = JSON.stringify(named);
    expect(readReport(text)).toEqual(named);
    for (const bad of ['', 'null', '{"url":1}', JSON.stringify({ ...named, chain: [1] })]) {
      expect(readReport(bad)).toBeNull();
    }
  });
});
