// The download ways page (one control per way, each with its data-row) and the other origin's
// page of the foreign frame row.
import { randomBytes } from 'node:crypto';

import { escapeHtml, page, sendHtml } from './html.mjs';

/** The cookie holding the token the page's forms carry. */
export const kCsrfCookie = 'demo_csrf';

// The same option list the page's script keeps its links to.
const kSizeLabels = [
  [1024, '1 كيلوبايت'],
  [5 * 1024 * 1024, '5 ميغابايت'],
  [60 * 1024 * 1024, '60 ميغابايت'],
];

/**
 * The export forms differ only in row, enctype and label. All three go into the markup unescaped,
 * so they must stay plain literals. exportFile answers 400 for a row other than post-urlencoded or
 * post-multipart, and for an enctype that formFields cannot read.
 */
function exportForm(row, enctype, label, token) {
  // exportFile reads these fields by name: csrf, row, size and format. The format travels on the
  // submit button, so a submission made without that button as its submitter leaves it out and
  // gets 400.
  return `<form method="post" action="/downloads/export" enctype="${enctype}" data-download
        id="${row}" data-row="${row}" class="stack">
        <input type="hidden" name="csrf" value="${escapeHtml(token)}">
        <input type="hidden" name="row" value="${row}">
        <input type="hidden" name="size" value="1024" data-size>
        <button type="submit" name="format" value="csv">${label}</button>
      </form>`;
}

/**
 * One token goes into both forms and into the cookie, which is what lets exportFile match them.
 * Each load replaces the cookie, so a form left open from an earlier load posts the old token and
 * gets 403.
 */
export function downloadsPage(req, res) {
  req.resume();
  // A token per page, as the server renders it into its forms; the cookie holds the same.
  const token = randomBytes(16).toString('hex');
  // No option is marked selected, so the browser starts on the first, 1024, the same size the
  // forms' hidden field starts with and fileSize falls back to. join('') keeps the array's commas
  // out of the markup.
  const options = kSizeLabels
    .map(([bytes, label]) => `<option value="${bytes}">${label}</option>`)
    .join('');
  // In a data-file path the last segment must be a key of kServedFiles, or rowOf gives null and
  // the answer is 404. The segment before it picks the answer: /downloads/redirect/redirect is a
  // 302 to /downloads/file/redirect, while /downloads/ready/after-await returns that row's file
  // URL as JSON. The blob and data rows have no data-file because their bytes do not come from the
  // server.
  const body = `
    <section class="card">
      <p>كل زر هنا يبدأ تنزيلًا بطريقة من الطرق التي تستعملها اللوحات. الملفات من الخادم أو من
      الصفحة نفسها، بالحجم المختار؛ اسم كل ملف وبصمته (<code dir="ltr">SHA-256</code>) معروفان.</p>
      <label for="size">حجم الملف</label>
      <select id="size">${options}</select>
    </section>
    <section class="card">
      <h2>من الخادم</h2>
      <div class="stack">
        <a class="button primary" id="link-download" data-row="link-download" download
          data-file="/downloads/file/link-download">رابط مع <code dir="ltr">download</code></a>
        <a class="button" id="attachment-link" data-row="attachment-link"
          data-file="/downloads/file/attachment-link">رابط إلى ملف مرفق</a>
        <button type="button" id="location-href" data-row="location-href"
          data-file="/downloads/file/location-href">الانتقال إلى الملف <code dir="ltr">location.href</code></button>
        <button type="button" id="window-open" data-row="window-open"
          data-file="/downloads/file/window-open">فتح الملف في نافذة <code dir="ltr">window.open</code></button>
        <a class="button" id="redirect" data-row="redirect"
          data-file="/downloads/redirect/redirect">رابط يحوّله الخادم (302) إلى الملف</a>
        <a class="button" id="target-blank" data-row="target-blank" target="_blank"
          data-file="/downloads/file/target-blank">رابط في نافذة جديدة <code dir="ltr">target="_blank"</code></a>
        <button type="button" id="hidden-iframe" data-row="hidden-iframe"
          data-file="/downloads/file/hidden-iframe">تنزيل عبر إطار مخفي</button>
        <button type="button" id="after-await" data-row="after-await"
          data-file="/downloads/ready/after-await">تنزيل بعد انتظار الخادم</button>
      </div>
    </section>
    <section class="card">
      <h2>تصدير بنموذج <code dir="ltr">POST</code></h2>
      <div class="stack">
        ${exportForm('post-urlencoded', 'application/x-www-form-urlencoded', 'تنزيل كشف الحساب', token)}
        ${exportForm('post-multipart', 'multipart/form-data', 'تنزيل كشف الحساب التفصيلي', token)}
      </div>
    </section>
    <section class="card">
      <h2>من الصفحة نفسها</h2>
      <div class="stack">
        <a class="button" id="blob" data-row="blob" href="#" download="بيانات الحساب.bin">ملف <code dir="ltr">blob:</code></a>
        <a class="button" id="data" data-row="data" href="#">ملف <code dir="ltr">data:</code></a>
        <button type="button" id="fetch-blob" data-row="fetch-blob"
          data-file="/downloads/file/fetch-blob"><code dir="ltr">fetch</code> ثم <code dir="ltr">createObjectURL</code></button>
      </div>
    </section>
    <section class="card">
      <h2>من موقع آخر</h2>
      <p class="muted">إطار من أصل آخر يحاول تنزيل ملف؛ لا يحفظه التطبيق.</p>
      <button type="button" id="foreign-frame" data-row="foreign-frame">إطار من موقع آخر</button>
      <div id="frames"></div>
    </section>
    <script src="/downloads/downloads.js"></script>`;
  // Path=/downloads covers /downloads/export, where the forms post. Scripts need no access to the
  // cookie, as the forms already hold the token. With SameSite=Lax a form posted from another site
  // arrives without the cookie and gets 403.
  sendHtml(res, 200, page('طرق التنزيل', body), {
    'Set-Cookie': `${kCsrfCookie}=${token}; Path=/downloads; HttpOnly; SameSite=Lax`,
  });
}

/** The other origin's page: it sends its own frame to a download as soon as it loads. */
export function foreignPage(req, res, size) {
  req.resume();
  // size is already a checked number: downloadsRoute passes 1024 when fileSize rejects the query,
  // so it needs no encoding here.
  const target = `/downloads/file/foreign-frame?size=${size}`;
  // JSON.stringify supplies the quotes of the script's string, as in location.href =
  // "/downloads/file/foreign-frame?size=1024". The path has no host, so the file comes from the
  // frame's own origin.
  const body = `<p>إطار من موقع آخر</p>
    <script>location.href = ${JSON.stringify(target)};</script>`;
  sendHtml(res, 200, page('موقع آخر', body, { bare: true }));
}
