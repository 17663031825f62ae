import { toBase64 } from '../../src/upload/base64';
import { DownloadHandOver } from '../../src/download/handOver';
import { openDownloadMessage, type DownloadMessage } from '../../src/download/downloadScript';
import type { DownloadHandler, SavedFile } from '../../src/contracts';
import type { FileMeta } from '../../src/files/pieceTransfer';
import { downloadManagerName } from '../../src/webview/downloadManagerName';
import { kScriptText } from '../files/scriptText';
import { FakeFiles } from '../fakes/fakes';

async function settle() {
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const kSite = 'https://tavrinhub.com/receipts/';
const b64 = (bytes: number[]) => toBase64(Uint8Array.from(bytes));

/** A hand-over with the in-memory files, recording what the page is told. */
function setUp(options: { handler?: boolean } = {}) {
  const files = new FakeFiles();
  const scripts: string[] = [];
  const saved: SavedFile[] = [];
  const failed: string[] = [];
  const handler: DownloadHandler = {
    siteHost: 'tavrinhub.com',
    trusts: (url) => url.startsWith('https://tavrinhub.com/'),
    store: files,
    share: files,
    onSaved: (file) => void saved.push(file),
    onFailed: (name) => void failed.push(name),
    onRefused: () => undefined,
    ask: () => {},
  };
  const handOver = new DownloadHandOver(
    async (script) => void scripts.push(script),
    () => (options.handler === false ? null : handler),
    kScriptText,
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

  it('tells the user when the page could not read its own link or export', async () => {
    const t = setUp();
    t.send({ 'tavrin-download': 'unreadable', name: 'x/تقرير' });
    t.send({ 'tavrin-download': 'unreadable', name: 'other' }, 'https://evil.example/');
    // An export whose answer was no file has no name; one cut short is named as it would be.
    t.send({ 'tavrin-download': 'unreadable', name: '' });
    t.send({
      'tavrin-download': 'unreadable',
      name: '',
      type: 'text/csv',
      url: 'https://tavrinhub.com/export/statement',
      disposition: null,
    });
    expect(t.failed).toEqual(['تقرير', '', 'statement.csv']);
  });

  // The page's own fetch of a form's answer: named as the download manager names a download of
  // its URL, whatever name the page gave.
  it.each([
    ['attachment; filename="كشف الحساب.csv"', 'https://tavrinhub.com/export?period=5'],
    [null, 'https://tavrinhub.com/export/statement-2026'],
    ["attachment; filename*=UTF-8''%D9%83%D8%B4%D9%81.csv", 'https://tavrinhub.com/export'],
  ])('names an export answered with %p as the download manager would', async (disposition, url) => {
    const t = setUp();
    const type = 'text/csv; charset=utf-8';
    t.send({ ...offer('d1', { name: 'given.exe', type, size: 1 }), url, disposition });
    await settle();
    t.send(piece('d1', [65]));
    await settle();
    t.send(end('d1'));
    await settle();
    expect(t.saved.map((f) => [f.name, f.type])).toEqual([
      [downloadManagerName(url, disposition, 'text/csv'), 'text/csv'],
    ]);
  });
});
