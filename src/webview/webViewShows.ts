// Whether the phone's web view shows a response as a page or hands it to the download manager:
// one rule for the preview (which models the web view) and the page code (which sends a marked
// form's POST itself and keeps the answer only when the web view would have downloaded it). The
// page code cannot import, so the rule is also given to it as the two patterns' sources.

// The web view gives the download manager the response's MIME type without its parameters
// (Chromium's mime_type of the response head); browsers differ in what a blob keeps of them.
/** The MIME type of a Content-Type header, lower-cased, without parameters. */
export function essence(given: string): string {
  return given.split(';')[0]!.trim().toLowerCase() || 'application/octet-stream';
}

// Text types Chromium's web view does not show but downloads (blink's mime_util).
const kUnshownText = [
  'csv',
  'comma-separated-values',
  'tab-separated-values',
  'tsv',
  'calendar',
  'vcard',
  'x-vcard',
  'rtf',
];

/** A disposition that makes any response a download. */
export const kAttachment = /^\s*attachment\b/i;

/**
 * The essences it shows: text (but the types above), images, media, JSON, script and XML. It
 * has no PDF viewer.
 */
export const kShownTypes = new RegExp(
  `^(?:text/(?!(?:${kUnshownText.join('|')})$)|(?:image|audio|video)/|` +
    'application/(?:json|javascript|ecmascript|xml|xhtml\\+xml)$)|\\+(?:xml|json)$',
);

/** Whether the phone's web view shows a response of `type` as a page rather than download it. */
export function webViewShows(type: string, disposition: string | null): boolean {
  if (disposition !== null && kAttachment.test(disposition)) return false;
  return kShownTypes.test(essence(type));
}
