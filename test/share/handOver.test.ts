import { toBase64 } from '../../src/upload/base64';
import { ShareHandOver } from '../../src/share/handOver';
import { openShareMessage, type ShareMessage } from '../../src/share/shareScript';
import type { DownloadHandler, SavedFile, ShareSheet } from '../../src/contracts';
import type { FileMeta } from '../../src/files/pieceTransfer';
import { shareableUrl } from '../../src/navigation/url';
import { kScriptText } from '../files/scriptText';
import { FakeFiles } from '../fakes/fakes';

async function settle() {
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const kSite = 'https://tavrinhub.com/receipts/';
const b64 = (bytes: number[]) => toBase64(Uint8Array.from(bytes));

/** A hand-over with the in-memory files, recording what the page is told. */
function setUp(options: { share?: Partial<ShareSheet>; touches?: number } = {}) {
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
    onRefused: () => undefined,
    ask: () => {},
  };
  const handOver = new ShareHandOver(
    async (script) => void scripts.push(script),
    () => handler,
    () => touches-- > 0,
    (text) => shareableUrl(text)?.href ?? null,
    kScriptText,
  );
  const send = (message: object, sender = kSite) => {
    // Through the parser, as the web view's messages come.
    const parsed = openShareMessage(JSON.stringify(message)) as ShareMessage;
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

const piece = (id: string, bytes: number[], file = 0) => ({
  'tavrin-share': 'piece',
  id,
  file,
  data: b64(bytes),
});
const end = (id: string) => ({ 'tavrin-share': 'end', id });

const shareOffer = (id: string, fields: object = {}, files: FileMeta[] = []) => ({
  'tavrin-share': 'offer',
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
