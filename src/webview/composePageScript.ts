import type { PageFeature } from './pageFeature';
import { onSiteOnly, sealScript } from './scriptText';

/**
 * The scripts a page gets: the seal, then each feature's that is on, in registration order; the
 * site-only code of consecutive features under one site check.
 */
export function composePageScript(features: Iterable<PageFeature>): string {
  const scripts = [sealScript()];
  let site: { host: string; code: string[] } | null = null;
  const endSite = () => {
    if (site !== null) scripts.push(onSiteOnly(site.code.join('\n'), site.host));
    site = null;
  };
  for (const feature of features) {
    const script = feature.pageScript();
    if (script === null) continue;
    if (typeof script === 'string') {
      endSite();
      scripts.push(script);
      continue;
    }
    if (site !== null && site.host !== script.siteHost) endSite();
    site ??= { host: script.siteHost, code: [] };
    site.code.push(script.siteOnly);
  }
  endSite();
  return scripts.join('\n');
}
