import { staysInside } from '../navigation/navigationPolicy';
import { parseUrl, type ParsedUrl } from '../navigation/url';

/**
 * What a new web view opens when the renderer of the last one ended: the page it showed (`page`,
 * its last page start or finish), at the route that page gave itself since (`route`), when the
 * policy keeps it inside; else the site root. A route counts only on the origin of its page: a
 * page changes its URL only within its own origin, so any other is no route of it.
 */
export function recoveryUrl(home: ParsedUrl, page: string | null, route: string | null): string {
  if (page === null || !staysInside(page, home)) return home.href;
  if (route !== null && staysInside(route, home) && sameOrigin(route, page)) return route;
  return page;
}

function sameOrigin(a: string, b: string): boolean {
  const first = parseUrl(a);
  const second = parseUrl(b);
  return first !== null && second !== null && first.origin === second.origin;
}
