// Browser sign-in: each button hands a result back to the app's callback URL.
(function () {
  'use strict';

  // Where the browser preview's sign-in window returns; a real site sends the app's own
  // callback scheme instead.
  const kFallback = location.origin + '/_preview/auth-callback';

  /** The callback URL, refusing schemes that would run script in this page. */
  function callbackUrl() {
    const raw = new URLSearchParams(location.search).get('redirect_uri');
    if (!raw) return kFallback;
    try {
      const { protocol } = new URL(raw, location.href);
      return /^(javascript|data|vbscript):$/i.test(protocol) ? kFallback : raw;
    } catch {
      return kFallback;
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

  const kOutcomes = {
    'sign-in-ok': { code: 'demo-code-123', return: '/accountant/' },
    'sign-in-cancel': { error: 'cancelled' },
    'sign-in-fail': { error: 'server_error' },
  };

  const target = callbackUrl();
  document.getElementById('redirect-target').textContent = target;
  for (const [id, params] of Object.entries(kOutcomes)) {
    document.getElementById(id).href = withQuery(target, params);
  }
})();
