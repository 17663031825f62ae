// The downloads feature's own messages: the frames the main frame's code saw sent somewhere, and
// the downloads it refused, as the core routes them (the document key already checked).
import type { DownloadHandler, DownloadRefusal } from '../../src/contracts';
import { downloadFeature } from '../../src/download/downloadFeature';
import type { PageConfig, PageHost, PageSender } from '../../src/webview/pageFeature';
import { kScriptText } from '../files/scriptText';

const kPage = 'https://tavrinhub.com/account/';

/**
 * Builds the feature over a fake host that records what it is asked for, so permitted and refused
 * list those calls in order. post puts the kind under the 'tavrin-download' key, serializes it
 * with the fields and hands it to onMessage; unless a test names a sender, the message comes from
 * the main frame of kPage.
 */
function setUp(options: { handler?: boolean } = {}) {
  const permitted: string[] = [];
  const refused: DownloadRefusal[] = [];
  const handler = {
    siteHost: 'tavrinhub.com',
    // The site's host and its subdomains, as the home page's handler.
    trusts: (url: string) => /^https?:\/\/([a-z0-9-]+\.)*tavrinhub\.com(?:[/:?#]|$)/.test(url),
  } as unknown as DownloadHandler;
  const host: PageHost = {
    runJavaScript: async () => {},
    takeTouch: () => false,
    // Only an explicit false switches downloads off; a table row that leaves handler out passes
    // undefined here and still gets the handler.
    config: () => ({ downloads: options.handler === false ? null : handler }) as PageConfig,
    permitFrameDownload: (url) => void permitted.push(url),
    refuseDownload: (refusal) => void refused.push(refusal),
    navigatesOwnDownloadLinks: true,
  };
  const feature = downloadFeature(kScriptText)(host);
  const post = (
    kind: string,
    fields: object,
    sender: PageSender = { url: kPage, mainFrame: true },
  ) => feature.onMessage(JSON.stringify({ 'tavrin-download': kind, ...fields }), sender);
  return { permitted, refused, post };
}

describe("the page's own frames", () => {
  const main = { url: kPage, mainFrame: true };
  // A row without permits expects none. The subdomain and the http row both pass handler.trusts,
  // so they show that a permit needs the page's exact origin, not just a trusted host. In the row
  // told by evil.example, page and file share an origin, so the match of origins alone must not be
  // enough.
  it.each<{ what: string; url: string; sender?: PageSender; handler?: boolean; permits?: true }>([
    { what: 'its own origin', url: 'https://tavrinhub.com/files/k.csv', permits: true },
    { what: 'another site', url: 'https://evil.example/k.csv' },
    { what: 'a subdomain of the site', url: 'https://pay.tavrinhub.com/k.csv' },
    { what: 'another scheme of the site', url: 'http://tavrinhub.com/k.csv' },
    { what: 'a look-alike host', url: 'https://tavrinhub.com.evil.example/k.csv' },
    { what: 'no URL', url: 'files/k.csv' },
    {
      what: 'its own origin, told by a frame',
      url: 'https://tavrinhub.com/files/k.csv',
      sender: { url: kPage, mainFrame: false },
    },
    {
      what: 'its own origin, told by a page of another site',
      url: 'https://evil.example/k.csv',
      sender: { url: 'https://evil.example/', mainFrame: true },
    },
    {
      what: 'its own origin, no downloads taken',
      url: 'https://tavrinhub.com/files/k.csv',
      handler: false,
    },
  ])('gives a frame sent to $what a permit only where it is the page’s', (row) => {
    const t = setUp({ handler: row.handler });
    t.post('frame', { url: row.url }, row.sender ?? main);
    expect(t.permitted).toEqual(row.permits ? [row.url] : []);
  });

  it('gives a permit per report, of the URL as reported', () => {
    const t = setUp();
    t.post('frame', { url: 'https://tavrinhub.com/a.csv?x=1' });
    t.post('frame', { url: 'https://tavrinhub.com/a.csv?x=1' });
    // Equal reports are not merged: DownloadListener.listen in the web view double deletes a
    // permit as it uses it, so a second download of the same URL needs its own.
    expect(t.permitted).toEqual([
      'https://tavrinhub.com/a.csv?x=1',
      'https://tavrinhub.com/a.csv?x=1',
    ]);
  });
});

describe('downloads the page code refused', () => {
  it('reach the core with their reason and a safe name, from the site alone', () => {
    const t = setUp();
    // Only the part after the last slash survives, and its Arabic letters are kept.
    t.post('refused', { reason: 'scheme', name: 'ftp/../كشف.pdf' });
    t.post('refused', { reason: 'size', name: '' });
    // A refusal without a name still gets through, with null as its name.
    t.post('refused', { reason: 'size', name: null });
    // Not the page code's: another site's page, a frame, an unknown reason.
    t.post(
      'refused',
      { reason: 'scheme', name: 'x.pdf' },
      { url: 'https://evil.example/', mainFrame: true },
    );
    t.post('refused', { reason: 'scheme', name: 'x.pdf' }, { url: kPage, mainFrame: false });
    // The sender is the default one, so the reason alone must drop this; 'frame' is a message
    // kind, not a reason.
    t.post('refused', { reason: 'frame', name: 'x.pdf' });
    expect(t.refused).toEqual([
      { reason: 'scheme', name: 'كشف.pdf' },
      { reason: 'size', name: null },
      { reason: 'size', name: null },
    ]);
  });
});
