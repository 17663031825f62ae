// The browser sign-in: its start page, the server's redirect to the app's callback, and the
// completion that sets the session cookie.
import { escapeHtml, page, sendHtml } from './html.mjs';

export function signInStart(req, res, url, appId) {
  // The app's id for the page's script, which builds the documented callback from it.
  const app = appId === null ? '' : ` data-app-id="${escapeHtml(appId)}"`;
  const body = `
    <section class="card" id="sign-in"${app}>
      <p>هذه صفحة تسجيل الدخول التجريبية، تفتح في متصفح النظام. اختر نتيجة لإعادتها إلى التطبيق.</p>
      <p class="muted">عنوان العودة: <code dir="ltr" id="redirect-target"></code></p>
      <div class="stack">
        <a class="button primary" id="sign-in-ok">متابعة تسجيل الدخول</a>
        <a class="button" id="sign-in-redirect">متابعة عبر تحويل من الخادم</a>
        <a class="button" id="sign-in-cancel">إلغاء</a>
        <a class="button danger" id="sign-in-fail">خطأ في الخادم</a>
      </div>
    </section>
    <script src="/assets/sign-in.js"></script>`;
  sendHtml(res, 200, page('تأكيد تسجيل الدخول', body, { bare: true }));
}

/**
 * The sign-in's end as a server sends it: a redirect to the callback (`redirect_uri`, by
 * default the app's `<appId>://auth`) with this request's other parameters.
 */
export function signInRedirect(req, res, url, appId) {
  req.resume();
  const params = new URLSearchParams(url.search);
  const target = signInCallback(params.get('redirect_uri'), appId);
  params.delete('redirect_uri');
  res.writeHead(302, { Location: withQuery(target, params), 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * Where a sign-in returns: `redirect_uri` unless it is missing or would run script, else the
 * app's documented callback, or the preview's callback page when the app is not known.
 */
function signInCallback(redirectUri, appId) {
  const fallback = appId === null ? '/_preview/auth-callback' : `${appId}://auth`;
  if (!redirectUri) return fallback;
  try {
    const { protocol } = new URL(redirectUri, 'http://site.invalid/');
    return /^(javascript|data|vbscript):$/i.test(protocol) ? fallback : redirectUri;
  } catch {
    return fallback;
  }
}

/** Appends params before any fragment, with `?` or `&` as the URL already needs. */
function withQuery(url, params) {
  const query = params.toString();
  if (query === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const separator = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + separator + query + hash;
}

export function signInComplete(req, res, url) {
  const code = url.searchParams.get('code');
  if (!code) {
    const body = `<section class="card"><p>رمز تسجيل الدخول مفقود.</p>
      <a class="button" href="/app/sign-in/browser/">المحاولة مرة أخرى</a></section>`;
    sendHtml(res, 400, page('تعذر تسجيل الدخول', body));
    return;
  }
  res.writeHead(303, {
    Location: '/accountant/',
    // Not HttpOnly: the pages read it to show the signed-in state.
    'Set-Cookie': `demo_session=${encodeURIComponent(code)}; Path=/; SameSite=Lax`,
    'Cache-Control': 'no-store',
  });
  res.end();
}
