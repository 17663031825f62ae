// How the answers of a running site are mapped for the preview's origin: the site's origin in
// headers and HTML, its cookies, and what would keep its pages out of the preview's frame.
import { Buffer } from 'node:buffer';
import { Transform } from 'node:stream';
import zlib from 'node:zlib';

import { withFrameHook } from './frameHook.mjs';

/**
 * The origin of `text` when it names a site to forward to: http or https, a host, no path, query,
 * fragment or credentials. Otherwise an Error whose message says what to give.
 */
export function parseSiteUrl(text) {
  const example = 'give the site\'s origin, such as "http://localhost:3000"';
  let url;
  try {
    url = new URL(String(text));
  } catch {
    return new Error(`"${text}" is not a URL: ${example}.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return new Error(`"${text}" is not an http or https URL: ${example}.`);
  }
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '') {
    return new Error(`"${text}" has more than an origin: ${example}.`);
  }
  if (url.hash !== '' || /[?#]$/.test(String(text))) {
    return new Error(`"${text}" has more than an origin: ${example}.`);
  }
  return url.origin;
}

// Headers of one connection, not of the answer (RFC 9110 7.6.1); Node frames the answer itself.
const kHopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-authenticate',
]);

// What an HTML answer may be encoded with and is decoded from before it is rewritten; the
// browser's other codings (zstd, dictionaries) are not asked for.
export const kDecoders = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Maps the text forms of `siteOrigin` to `previewOrigin`: `scheme://host`, the same with its
 * slashes escaped as JSON writes them, and `//host` without a scheme; a default port written out
 * counts too. `host:3000` is not `host:30000`, nor `host.other.net`.
 */
export function originMapper(siteOrigin, previewOrigin) {
  const site = new URL(siteOrigin);
  const preview = new URL(previewOrigin);
  const defaultPort = site.protocol === 'https:' ? '443' : '80';
  const hosts = site.port === '' ? [`${site.hostname}:${defaultPort}`, site.hostname] : [site.host];
  const forms = [];
  for (const host of hosts) {
    for (const slash of ['/', '\\/']) {
      const from = `${slash}${slash}${host}`;
      forms.push([`${site.protocol}${from}`, `${preview.protocol}${slash}${slash}${preview.host}`]);
      forms.push([from, `${slash}${slash}${preview.host}`]);
    }
  }
  forms.sort((a, b) => b[0].length - a[0].length);
  const byForm = new Map(forms.map(([from, to]) => [from.toLowerCase(), to]));
  const pattern = new RegExp(
    `(?:${forms.map(([from]) => escapeRegExp(from)).join('|')})(?![A-Za-z0-9._:@-])`,
    'gi',
  );
  const lowered = forms.map(([from]) => from.toLowerCase());
  return {
    map: (text) => text.replace(pattern, (match) => byForm.get(match.toLowerCase())),
    /**
     * Where the last part of `text` could still become a form with what comes next: from there
     * on it is held back. A form at the very end is held too, as the next character decides.
     */
    holdFrom(text) {
      const longest = forms[0][0].length;
      for (let i = Math.max(0, text.length - longest); i < text.length; i += 1) {
        const tail = text.slice(i).toLowerCase();
        if (lowered.some((form) => form.startsWith(tail))) return i;
      }
      return text.length;
    },
  };
}

/** Whether `location` is written with a scheme or as `//host…`, not relative to the page. */
function isAbsoluteUrl(location) {
  return /^\s*(?:[a-z][a-z0-9+.-]*:)?[\\/]{2}/i.test(location);
}

/**
 * One Set-Cookie header as the preview's origin must receive it: a Domain the site's host is in
 * is dropped (the cookie is then the preview host's own, as it was the site host's); on an http
 * preview Secure is dropped, and with it what the browser accepts only with Secure
 * (`SameSite=None` becomes Lax: the frame is on the top page's own origin, where Lax cookies go
 * with every request; `Partitioned` goes). A `__Secure-` or `__Host-` name keeps Secure: the
 * browser refuses such a cookie without it, and takes it from localhost as from a secure origin.
 */
export function mapSetCookie(header, { siteHost, secureOrigin }) {
  const [pair, ...attributes] = String(header).split(';');
  const prefixed = /^\s*__(?:secure|host)-/i.test(pair);
  const dropSecure = !secureOrigin && !prefixed;
  const kept = [];
  for (const attribute of attributes) {
    const [rawName, ...rest] = attribute.split('=');
    const name = rawName.trim().toLowerCase();
    const value = rest.join('=').trim();
    if (name === 'domain') {
      const domain = value.replace(/^\./, '').toLowerCase();
      if (domain === siteHost || siteHost.endsWith(`.${domain}`)) continue;
    }
    if (dropSecure && (name === 'secure' || name === 'partitioned')) continue;
    if (dropSecure && name === 'samesite' && value.toLowerCase() === 'none') {
      kept.push(' SameSite=Lax');
      continue;
    }
    kept.push(attribute);
  }
  return [pair, ...kept].join(';');
}

/**
 * A Content-Security-Policy for the page in the preview's frame: `frame-ancestors` goes (on the
 * phone the page is the web view's top document, which no ancestor policy concerns), and so does
 * `upgrade-insecure-requests` on an http preview (it would send the page's requests to an https
 * localhost nobody answers); the site's origin in the other directives is the preview's.
 */
export function mapContentSecurityPolicy(policy, { mapper, secureOrigin }) {
  return String(policy)
    .split(',')
    .map((one) =>
      one
        .split(';')
        .filter((directive) => {
          const name = directive.trim().split(/\s+/)[0].toLowerCase();
          if (name === 'frame-ancestors') return false;
          return secureOrigin || name !== 'upgrade-insecure-requests';
        })
        .map((directive) => mapper.map(directive))
        .join(';'),
    )
    .join(',');
}

/**
 * The answer's headers for the preview: hop-by-hop ones dropped, the rest mapped as the functions
 * above say, and X-Frame-Options dropped (the frame is the preview's own, on the phone there is
 * none).
 */
export function previewHeaders(proxyRes, { mapper, siteHost, secureOrigin }) {
  const out = {};
  const connectionTokens = String(proxyRes.headers.connection ?? '')
    .split(',')
    .map((token) => token.trim().toLowerCase());
  for (const [name, value] of Object.entries(proxyRes.headers)) {
    if (value === undefined || kHopByHop.has(name) || connectionTokens.includes(name)) continue;
    if (name === 'x-frame-options') continue;
    if (name === 'location' || name === 'content-location') {
      out[name] = isAbsoluteUrl(value) ? mapper.map(value) : value;
    } else if (name === 'refresh') {
      out[name] = mapper.map(value);
    } else if (name === 'set-cookie') {
      out[name] = value.map((cookie) => mapSetCookie(cookie, { siteHost, secureOrigin }));
    } else if (
      name === 'content-security-policy' ||
      name === 'content-security-policy-report-only'
    ) {
      out[name] = mapContentSecurityPolicy(value, { mapper, secureOrigin });
    } else {
      out[name] = value;
    }
  }
  return out;
}

/**
 * An HTML body as it streams: read byte for byte (latin1, so a page in any ASCII-based charset
 * passes unchanged but for the mapped URLs), the site's origin mapped, and the frame hook put in
 * once the head's start has arrived (or the first element of the body, or the end), exactly where
 * the site folder's pages get it. What is not held back for a URL cut in two goes on at once.
 */
export class HtmlRewriter extends Transform {
  constructor(mapper) {
    super();
    this.mapper = mapper;
    this.pending = '';
    this.start = '';
    this.hooked = false;
  }

  _transform(chunk, _encoding, callback) {
    const text = this.pending + chunk.toString('latin1');
    const hold = this.mapper.holdFrom(text);
    this.pending = text.slice(hold);
    this.out(this.mapper.map(text.slice(0, hold)), false);
    callback();
  }

  _flush(callback) {
    this.out(this.mapper.map(this.pending), true);
    this.pending = '';
    callback();
  }

  out(text, last) {
    if (this.hooked) {
      if (text !== '') this.push(Buffer.from(text, 'latin1'));
      return;
    }
    this.start += text;
    const headStarted = /<head\b[^>]*>/i.test(this.start);
    // A whole tag name only: "<he" may yet be "<head>"; what is in a comment, ended or not, is none.
    const outsideComments = this.start.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
    const bodyStarted = /<(?!html[\s/>]|head[\s/>])[a-z][a-z0-9-]*[\s/>]/i.test(outsideComments);
    if (!last && !headStarted && !bodyStarted) return;
    this.hooked = true;
    this.push(Buffer.from(withFrameHook(this.start), 'latin1'));
    this.start = '';
  }
}
