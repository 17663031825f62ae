// Whether the page is one of the site's (built into script text by scripts/pageCode.cjs; see
// onSiteOnly in src/bridge/pageScripts.ts). A foreign page may have replaced any built-in method
// before this runs, so it reads only `location`'s own members, which a page cannot redefine, and
// the parameters' own members, and compares with operators alone: no method call, no prototype
// lookup (string indexes stay within the length, where they are the string's own).

export interface SiteOnlyParams {
  /** The site's host; its subdomains count as the site. */
  readonly host: string;
}

/** True on the site's host or a subdomain of it, over http or https. */
export default function onSite(params: SiteOnlyParams): boolean {
  const l = window.location;
  const p = l.protocol;
  const h = l.hostname;
  const H = params.host;
  const n = H.length;
  const o = h.length - n;
  let s = h === H;
  if (!s && o > 1 && h[o - 1] === '.') {
    s = true;
    for (let i = 0; i < n; i++) {
      if (h[o + i] !== H[i]) {
        s = false;
        break;
      }
    }
  }
  return (p === 'https:' || p === 'http:') && s;
}
