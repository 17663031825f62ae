// The page's theme colour, page side (built into script text by scripts/pageCode.cjs; the
// protocol is described in themeColorScript.ts). It reports the candidates as a browser picks
// among them: each <meta name="theme-color"> with a content attribute, in tree order, whose media
// is absent or matches. The app parses them and takes the first that is a colour; the page never
// decides what the app draws. Written for older web views too (ES2017 text); the built-ins it
// uses are taken when it is installed, at the document's start.

export interface ThemeColorParams {
  /** The channel its reports go out on. */
  readonly channel: string;
  /** The seal's global (src/webview/seal.page.ts). */
  readonly seal: string;
  /** Its own global: the run after load reports through it. */
  readonly global: string;
  /** How many candidates one report carries at most. */
  readonly max: number;
  /** A stripped candidate longer than this is no colour: it crosses cut one past it. */
  readonly length: number;
}

interface Seal {
  post(channel: unknown, text: unknown): void;
}

interface PageWindow {
  [name: string]: unknown;
}

/**
 * Reports the page's theme-color candidates now and on each change (metas added, removed or
 * changed, the colour scheme turning). Install at page start and again after load: the second run
 * reports again, as the page has finished, and installs nothing.
 */
export default function themeColor(params: ThemeColorParams): void {
  const page = window as unknown as PageWindow;
  const again = page[params.global] as (() => void) | undefined;
  if (typeof again === 'function') {
    again();
    return;
  }
  const found = page[params.seal] as Seal | undefined;
  if (!found) return;
  const seal = found;
  const doc = document;
  const channel = params.channel;
  const max = params.max;
  const length = params.length;
  const getAttribute = Element.prototype.getAttribute;
  const charCodeAt = String.prototype.charCodeAt;
  const slice = String.prototype.slice;
  const matchMedia0 = window.matchMedia;
  const stringify = JSON.stringify;
  // Live, in tree order: only elements in the document itself (not in shadow roots), as the
  // standard's "in a document tree".
  const metas = Document.prototype.getElementsByTagName.call(doc, 'meta');
  let last: string | null = null;

  function space(text: string, i: number): boolean {
    const c = charCodeAt.call(text, i);
    return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
  }

  /**
   * What a browser reads of a content: stripped of HTML's ASCII whitespace, in one pass (a
   * regular expression for the end backtracks over each run), and no more of it than tells the
   * app it is too long.
   */
  function read(content: string): string {
    let start = 0;
    let end = content.length;
    while (start < end && space(content, start)) start++;
    while (end > start && space(content, end - 1)) end--;
    return slice.call(content, start, end - start > length ? start + length + 1 : end);
  }

  function candidates(): string[] {
    const found: string[] = [];
    for (let i = 0; i < metas.length && found.length < max; i++) {
      const meta = metas[i]!;
      const name = getAttribute.call(meta, 'name');
      const content = getAttribute.call(meta, 'content');
      if (name === null || content === null || name.toLowerCase() !== 'theme-color') continue;
      const media = getAttribute.call(meta, 'media');
      if (media !== null && !matchMedia0.call(window, media).matches) continue;
      found.push(read(content));
    }
    return found;
  }

  function report(force: boolean): void {
    const colors = candidates();
    // While the document is parsed, only a colour found: none yet is not none at all.
    if (!force && colors.length === 0 && doc.readyState === 'loading') return;
    const text = stringify({ colors: colors });
    if (!force && text === last) return;
    last = text;
    seal.post(channel, text);
  }

  Object.defineProperty(page, params.global, {
    value: function () {
      report(true);
    },
  });
  new MutationObserver(function () {
    report(false);
  }).observe(doc, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['name', 'content', 'media'],
  });
  const scheme = matchMedia0.call(window, '(prefers-color-scheme: dark)');
  scheme.addEventListener('change', function () {
    report(false);
  });
  doc.addEventListener('DOMContentLoaded', function () {
    report(false);
  });
  report(false);
}
