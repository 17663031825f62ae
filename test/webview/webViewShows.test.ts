// What the phone's web view shows rather than downloads: the preview's model and the page code
// (which gets the patterns' sources) both ask this one rule.
import { kAttachment, kShownTypes, webViewShows } from '../../src/webview/webViewShows';

describe('what the web view shows', () => {
  // Each row is a type, a disposition and the answer. An attachment overrules the type: HTML is
  // shown, HTML as an attachment is not. `inline` does not work the other way, as a PDF stays
  // unshown with it. `text/csvx` is shown, so the csv exception covers the whole subtype name and
  // not just its beginning.
  it.each<[string, string | null, boolean]>([
    ['text/html; charset=utf-8', null, true],
    ['TEXT/PLAIN', null, true],
    ['text/csv', null, false],
    ['text/csv; header=present', null, false],
    ['text/vcard', null, false],
    ['text/csvx', null, true],
    ['image/png', null, true],
    ['video/mp4', null, true],
    ['application/json', null, true],
    ['application/ld+json', null, true],
    ['application/xhtml+xml', null, true],
    ['application/pdf', null, false],
    ['application/octet-stream', null, false],
    ['', null, false],
    ['text/html', 'attachment; filename="a.html"', false],
    ['text/html', ' Attachment', false],
    ['text/html', 'inline; filename="a.html"', true],
    ['application/pdf', 'inline', false],
  ])('%p with %p: %p', (type, disposition, shown) => {
    expect(webViewShows(type, disposition)).toBe(shown);
  });

  it('hands the page code patterns that rebuild to the same rule', () => {
    expect(new RegExp(kShownTypes.source).test('application/json')).toBe(true);
    expect(new RegExp(kShownTypes.source).test('text/csv')).toBe(false);
    // A pattern's `source` leaves its flags behind, so whoever rebuilds this one has to add the
    // `i` again.
    expect(new RegExp(kAttachment.source, 'i').test('ATTACHMENT;')).toBe(true);
  });
});
