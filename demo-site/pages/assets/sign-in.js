// Browser sign-in: each button hands a result back to the app's callback URL, with the state the
// app opened the sign-in with.
(function () {
  'use strict';

  // The app's state for this sign-in, as the URL it opened brought it. A sign-in may run over
  // several pages (the start page, a provider's, this one again), so the window keeps it in its
  // session storage, and every callback echoes it unchanged. A URL with a state is a new sign-in.
  const kStateKey = 'demo-sign-in-state';
  const given = new URLSearchParams(location.search).get('state');
  let state = given;
  try {
    if (given !== null) sessionStorage.setItem(kStateKey, given);
    else state = sessionStorage.getItem(kStateKey);
  } catch {
    // No storage (a sandboxed page): the state the URL brought, if any.
  }

  // The page says which app it signs in to; the documented callback is that app's own scheme.
  // Without an app (a test's empty one), the preview's callback page stands in.
  const card = document.getElementById('sign-in');
  if (!card) return;
  const appId = card.dataset ? card.dataset.appId : undefined;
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

  /** The outcome's parameters with the sign-in's state, when the app sent one. */
  const echoed = (params) => (state === null ? params : { ...params, state });

  const kSignedIn = { code: 'demo-code-123', return: '/accountant/' };
  const kOutcomes = {
    'sign-in-ok': kSignedIn,
    'sign-in-cancel': { error: 'cancelled' },
    'sign-in-fail': { error: 'server_error' },
  };

  const target = callbackUrl();
  document.getElementById('redirect-target').textContent = target;
  for (const [id, params] of Object.entries(kOutcomes)) {
    document.getElementById(id).href = withQuery(target, echoed(params));
  }
  // The same sign-in ended by the server: a redirect to the same callback, which passes the
  // state on with the rest.
  const redirect = new URLSearchParams(echoed(kSignedIn));
  if (target !== kDefault) redirect.set('redirect_uri', target);
  document.getElementById('sign-in-redirect').href =
    '/app/sign-in/browser/redirect?' + redirect.toString();
})();
