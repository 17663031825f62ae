// Browser sign-in: each button hands a result back to the app's callback URL.
(function () {
  'use strict';

  // The page says which app it signs in to; the documented callback is that app's own scheme.
  // Without an app (a test's empty one), the preview's callback page stands in.
  const card = document.getElementById('sign-in');
  const appId = card && card.dataset ? card.dataset.appId : undefined;
  const kDefault = appId ? `${appId}://auth` : location.origin + '/_preview/auth-callback';

  /** The callback URL, refusing schemes that would run script in this page. */
  function callbackUrl() {
    const raw = new URLSearchParams(location.search).get('redirect_uri');
    if (!raw) return kDefault;
    try {
      const { protocol } = new URL(raw, location.href);
      return /^(javascript|data|vbscript):$/i.test(protocol) ? kDefault : raw;
    } catch {
      return kDefault;
    }
  }

  /** Appends params before any fragment, with `?` or `&` as the URL already needs. */
  function withQuery(url, params) {
    const hashAt = url.indexOf('#');
    const base = hashAt < 0 ? url : url.slice(0, hashAt);
    const hash = hashAt < 0 ? '' : url.slice(hashAt);
    const separator = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
    return base + separator + new URLSearchParams(params).toString() + hash;
  }

  const kSignedIn = { code: 'demo-code-123', return: '/accountant/' };
  const kOutcomes = {
    'sign-in-ok': kSignedIn,
    'sign-in-cancel': { error: 'cancelled' },
    'sign-in-fail': { error: 'server_error' },
  };

  const target = callbackUrl();
  document.getElementById('redirect-target').textContent = target;
  for (const [id, params] of Object.entries(kOutcomes)) {
    document.getElementById(id).href = withQuery(target, params);
  }
  // The same sign-in ended by the server: a redirect to the same callback.
  const redirect = new URLSearchParams(kSignedIn);
  if (target !== kDefault) redirect.set('redirect_uri', target);
  document.getElementById('sign-in-redirect').href =
    '/app/sign-in/browser/redirect?' + redirect.toString();
})();
