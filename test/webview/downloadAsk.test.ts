/*
 * Feeds hand-built web view events to onNativeMessage and checks which of the host's records each
 * ends in: page messages, download questions or refusals. An event with data counts as a page
 * message alone. Without data, a well-formed refusal reaches refuseDownload and a malformed one
 * reaches nothing. Each case builds its own host, so its records start empty.
 */
import type { DownloadAsk, DownloadRefusal } from '../../src/contracts';
import { onNativeMessage } from '../../src/webview/downloadAsk';

// The web view's message events as the patched library sends them: a page's message has "data"
// (null from a web view without the message-listener feature for a page's null), the
// listener's question and refusal have an entry of their own and no "data".
const kPage = 'https://solbexhub.com/statements/';
const kFile = 'https://solbexhub.com/statements/export?month=5';

function host() {
  const got: string[] = [];
  const asked: DownloadAsk[] = [];
  const refused: DownloadRefusal[] = [];
  return {
    got,
    asked,
    refused,
    message: (data: unknown, senderUrl: string) => got.push(`${String(data)} ${senderUrl}`),
    permits: () => true,
    loadRequest: async () => {},
    refuseDownload: (refusal: DownloadRefusal) => refused.push(refusal),
    snapshot: () => ({
      downloads: {
        siteHost: 'solbexhub.com',
        trusts: () => true,
        store: null as never,
        share: null as never,
        onSaved: () => {},
        onFailed: () => {},
        onRefused: () => {},
        ask: (download: DownloadAsk) => void asked.push(download),
      },
    }),
  };
}

describe("the web view's message events", () => {
  // An empty fileName comes out as name null, while a fileName of 7 or a missing url drops the
  // whole refusal, so the expected list is then empty.
  it.each<[string, Record<string, unknown>, DownloadRefusal[]]>([
    [
      'a refusal, by its saved name',
      { downloadRefused: { url: kFile, fileName: 'كشف الحساب.csv' } },
      [{ reason: 'frame', name: 'كشف الحساب.csv' }],
    ],
    [
      'a refusal without a name',
      { downloadRefused: { url: kFile, fileName: '' } },
      [{ reason: 'frame', name: null }],
    ],
    ['a refusal whose name is no text', { downloadRefused: { url: kFile, fileName: 7 } }, []],
    ['a refusal without its URL', { downloadRefused: { fileName: 'a.csv' } }, []],
    ['a refusal that is no entry', { downloadRefused: 'a.csv' }, []],
  ])('take %s from the listener', (_case, entries, refused) => {
    const h = host();
    onNativeMessage({ url: kPage, ...entries }, h);
    expect(h.refused).toEqual(refused);
    expect(h.got).toEqual([]);
    expect(h.asked).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['text', '{"downloadRefused":{}}'],
    ['null', null],
  ])(
    "are a page's message whenever they have data (%s), whatever else they carry",
    (_case, data) => {
      const h = host();
      // Both entries are well formed, so the empty refused and asked lists below come from data
      // being present, not from a malformed entry.
      const entries = {
        downloadRefused: { url: kFile, fileName: 'a.csv' },
        download: { url: kFile, fileName: 'a.csv', mimeType: 'text/csv', size: 1 },
      };
      onNativeMessage({ url: kPage, data, ...entries }, h);
      // For the null case String(data) gives the text "null" before the page's URL: null data
      // still counts as data.
      expect(h.got).toEqual([`${String(data)} ${kPage}`]);
      expect(h.refused).toEqual([]);
      expect(h.asked).toEqual([]);
    },
  );
});
