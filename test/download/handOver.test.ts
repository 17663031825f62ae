import { toBase64 } from '../../src/upload/base64';
import { decodedLength, DownloadHandOver } from '../../src/download/handOver';
import {
  openDownloadMessage,
  type DownloadMessage,
  type FileMeta,
} from '../../src/download/downloadScript';
import type { DownloadHandler, SavedFile, ShareSheet } from '../../src/contracts';
import { shareableUrl } from '../../src/navigation/url';
import { FakeFiles } from '../fakes/fakes';

async function settle() {
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const kSite = 'https://tavrinhub.com/receipts/';
const b64 = (bytes: number[]) => toBase64(Uint8Array.from(bytes));

/** A hand-over with the in-memory files, recording what the page is told. */
function setUp(options: { handler?: boolean; share?: Partial<ShareSheet>; touches?: number } = {}) {
  // How many real touches the web view saw before the shares (each opens at most one).
  let touches = options.touches ?? Infinity;
  const files = new FakeFiles();
  const scripts: string[] = [];
  const saved: SavedFile[] = [];
  const failed: string[] = [];
  const handler: DownloadHandler = {
    siteHost: 'tavrinhub.com',
    trusts: (url) => url.startsWith('https://tavrinhub.com/'),
    store: files,
    share: Object.assign(files, options.share ?? {}),
    onSaved: (file) => void saved.push(file),
    onFailed: (name) => void failed.push(name),
  };
  const handOver = new DownloadHandOver(
    async (script) => void scripts.push(script),
    () => (options.handler === false ? null : handler),
    () => touches-- > 0,
    (text) => shareableUrl(text)?.href ?? null,
  );
  const send = (message: object, sender = kSite) => {
    // Through the parser, as the web view's messages come.
    const parsed = openDownloadMessage(JSON.stringify(message)) as DownloadMessage;
    expect(parsed).not.toBeNull();
    handOver.onMessage(parsed, sender);
  };
  /** The page's answers: ack totals and done outcomes, in order. */
  const told = () =>
    scripts.map((s) => {
      const call = /\.(ack|done)\(("[^"]*"),(.*)\);true;$/.exec(s)!;
      return `${call[1]} ${JSON.parse(call[3]!)}`;
    });
  return { files, scripts, saved, failed, send, told };
}

const offer = (id: string, meta: Partial<FileMeta> = {}) => ({
  'tavrin-download': 'offer',
  kind: 'download',
  id,
  name: 'receipt',
  type: 'application/pdf',
  size: 5,
  ...meta,
});
const piece = (id: string, bytes: number[], file = 0) => ({
  'tavrin-download': 'piece',
  id,
  file,
  data: b64(bytes),
});
const end = (id: string) => ({ 'tavrin-download': 'end', id });

describe('downloads from the page', () => {
  it('writes each piece as it comes, acknowledges the running total and saves the file', async () => {
    const t = setUp();
    t.send(offer('d1', { name: '../../etc/receipt', size: 5 }));
    await settle();
    t.send(piece('d1', [1, 2, 3]));
    await settle();
    t.send(piece('d1', [4, 5]));
    await settle();
    t.send(end('d1'));
    await settle();
    expect(t.told()).toEqual(['ack 0', 'ack 3', 'ack 5', 'done saved']);
    // Only the last segment of the name, with the type's extension.
    expect(t.saved).toEqual([
      {
        name: 'receipt.pdf',
        type: 'application/pdf',
        size: 5,
        uri: 'content://downloads/1/receipt.pdf',
      },
    ]);
    expect([...t.files.written.values()]).toEqual([[b64([1, 2, 3]), b64([4, 5])]]);
  });

  it('saves an empty file at once on the end', async () => {
    const t = setUp();
    t.send(offer('d1', { size: 0, type: '' }));
    await settle();
    t.send(end('d1'));
    await settle();
    expect(t.told()).toEqual(['ack 0', 'done saved']);
    expect(t.saved[0]).toMatchObject({ name: 'receipt', type: 'application/octet-stream' });
  });

  it.each([
    ['a page of another site', 'https://evil.example/', true],
    ['a look-alike host', 'https://tavrinhub.com.evil.example/', true],
    ['no handler set', kSite, false],
  ])('refuses an offer from %s without making a file', async (_, sender, handler) => {
    const t = setUp({ handler });
    t.send(offer('d1'), sender);
    await settle();
    expect(t.told()).toEqual(['done refused']);
    expect(t.files.written.size).toBe(0);
  });

  it('tells the page when the user dismissed the folder picker, and shows no notice', async () => {
    const t = setUp();
    t.files.place = null;
    t.send(offer('d1'));
    await settle();
    expect(t.told()).toEqual(['done cancelled']);
    expect(t.failed).toEqual([]);
  });

  it.each<[string, object[]]>([
    ['past the size offered', [piece('d1', [1, 2, 3, 4, 5, 6])]],
    ['not base64', [{ ...piece('d1', [1]), data: 'AQ=*' }]],
    ['for a file not offered', [piece('d1', [1], 1)]],
    ['short of the size at the end', [piece('d1', [1, 2]), end('d1')]],
    ['a piece before the last was written', [piece('d1', [1]), piece('d1', [2])]],
  ])('ends a broken hand-over (%s): the partial file goes', async (_, messages) => {
    const t = setUp();
    t.send(offer('d1'));
    await settle();
    for (const message of messages) t.send(message);
    await settle();
    expect(t.told().at(-1)).toBe('done failed');
    expect(t.files.written.size).toBe(0);
    expect(t.failed).toEqual(['receipt.pdf']);
    expect(t.saved).toEqual([]);
  });

  it('drops what the previous document was handing over', async () => {
    const t = setUp();
    t.send(offer('d1'));
    await settle();
    t.send(piece('d1', [1, 2]));
    await settle();
    t.send({ 'tavrin-download': 'ready', id: 'doc2' });
    await settle();
    t.send(piece('d1', [3, 4, 5]));
    t.send(end('d1'));
    await settle();
    // Nothing more is told to a page that is gone, and nothing is saved.
    expect(t.told()).toEqual(['ack 0', 'ack 2']);
    expect(t.files.written.size).toBe(0);
    expect(t.saved).toEqual([]);
  });

  it('tells the user when the page could not read its own link', async () => {
    const t = setUp();
    t.send({ 'tavrin-download': 'unreadable', name: 'x/تقرير' });
    t.send({ 'tavrin-download': 'unreadable', name: 'other' }, 'https://evil.example/');
    expect(t.failed).toEqual(['تقرير']);
  });
});

const shareOffer = (id: string, fields: object = {}, files: FileMeta[] = []) => ({
  'tavrin-download': 'offer',
  kind: 'share',
  id,
  files,
  ...fields,
});

describe('shares from the page', () => {
  it('shows the sheet for text and a URL at once and tells the page when it closed', async () => {
    const t = setUp();
    t.send(shareOffer('s1', { title: 'إيصال', text: 'رقم 42', url: 'https://tavrinhub.com/r/42' }));
    await settle();
    expect(t.files.shared).toEqual([
      {
        request: { title: 'إيصال', text: 'رقم 42', url: 'https://tavrinhub.com/r/42' },
        file: null,
      },
    ]);
    expect(t.told()).toEqual(['done shared']);
  });

  it('takes a file first, shares it, then discards the copy', async () => {
    const t = setUp();
    t.send(shareOffer('s1', { title: 'r' }, [{ name: 'r.pdf', type: 'application/pdf', size: 2 }]));
    await settle();
    t.send(piece('s1', [7, 8]));
    await settle();
    t.send(end('s1'));
    await settle();
    expect(t.told()).toEqual(['ack 0', 'ack 2', 'done shared']);
    expect(t.files.shared[0]!.file).toMatchObject({ name: 'r.pdf', size: 2 });
    expect(t.files.discarded).toEqual([t.files.shared[0]!.file!.uri]);
    // A share is no download.
    expect(t.saved).toEqual([]);
  });

  it.each<[string, Partial<ShareSheet>, string]>([
    [
      'the user closed it without sharing',
      { share: async () => 'cancelled' as const },
      'cancelled',
    ],
    [
      'it could not be shown',
      {
        share: async () => {
          throw new Error('no activity');
        },
      },
      'failed',
    ],
  ])('tells the page when %s', async (_, share, outcome) => {
    const t = setUp({ share });
    t.send(shareOffer('s1', { text: 'x' }));
    await settle();
    expect(t.told()).toEqual([`done ${outcome}`]);
  });

  it('refuses a second share while the sheet is open, and more files than the sheet takes', async () => {
    let close = () => {};
    const t = setUp({
      share: { share: () => new Promise<void>((resolve) => (close = resolve)) },
    });
    t.send(shareOffer('s1', { text: 'a' }));
    await settle();
    t.send(shareOffer('s2', { text: 'b' }));
    const two = [
      { name: 'a.pdf', type: 'application/pdf', size: 1 },
      { name: 'b.pdf', type: 'application/pdf', size: 1 },
    ];
    await settle();
    close();
    await settle();
    t.send(shareOffer('s3', {}, two));
    await settle();
    expect(t.told()).toEqual(['done refused', 'done shared', 'done refused']);
  });
});

describe('what the app checks of a share itself', () => {
  // A page can redefine navigator.userActivation and URL's members, or post the offer itself:
  // the page script's checks are not enough.
  it('takes a share only after a real touch, one share for each', async () => {
    const t = setUp({ touches: 1 });
    t.send(shareOffer('s1', { text: 'a' }));
    await settle();
    t.send(shareOffer('s2', { text: 'b' }));
    await settle();
    expect(t.told()).toEqual(['done shared', 'done refused']);
    expect(t.files.shared).toHaveLength(1);
  });

  it.each([
    ['an intent: URL', 'intent://scan/#Intent;scheme=zxing;package=com.x;end'],
    ['a javascript: URL', 'javascript:alert(1)'],
    ['a file: URL', 'file:///data/data/com.tavrinhub.app/files/x'],
    ['a relative URL', '/r/42'],
    ['no URL at all', ''],
  ])('refuses %s however the page passed it', async (_, url) => {
    const t = setUp();
    t.send(shareOffer('s1', { text: 'x', url }));
    await settle();
    expect([t.told(), t.files.shared]).toEqual([['done refused'], []]);
  });

  it('shares http and https URLs as the parser writes them', async () => {
    const t = setUp();
    t.send(shareOffer('s1', { url: 'HTTPS://TavrinHub.com/r/42' }));
    await settle();
    expect(t.files.shared[0]!.request.url).toBe('https://tavrinhub.com/r/42');
  });
});

describe('piece lengths', () => {
  it.each([
    ['', 0],
    ['AQID', 3],
    ['AQI=', 2],
    ['AQ==', 1],
    ['AQ', null],
    ['A=QI', null],
    ['AQ=I', null],
    ['A===', null],
    ['AQ-_', null],
    ['AQID\n', null],
  ])('%j decodes to %p bytes', (text, length) => {
    expect(decodedLength(text)).toBe(length);
  });
});
