// Pages that load badly on purpose: one that waits and then streams, one that drops the
// connection.
import { kHtmlHeaders, page } from './html.mjs';

const kSlowDefaultMs = 2500;
const kSlowMaxMs = 20000;
const kSlowChunkGapMs = 150;

/** The delay /slow waits before its headers: `ms` clamped to 0..20000, 2500 when absent. */
export function slowDelayMs(raw) {
  const ms = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (Number.isNaN(ms)) return kSlowDefaultMs;
  return Math.round(Math.min(kSlowMaxMs, Math.max(0, ms)));
}

export function slow(req, res, url) {
  const ms = slowDelayMs(url.searchParams.get('ms'));
  const html = page(
    'صفحة بطيئة',
    `<section class="card"><p>انتظر الخادم ${ms} ملي ثانية قبل الرد.</p>@@</section>`,
  );
  const [head, tail] = html.split('@@');
  const chunks = [
    head,
    '<p>الجزء الأول من المحتوى…</p>',
    '<p>الجزء الثاني…</p>',
    '<p id="slow-done">اكتمل التحميل.</p>',
    tail,
  ];
  let next = 0;
  const send = () => {
    if (next === 0) res.writeHead(200, kHtmlHeaders);
    const chunk = chunks[next++];
    if (next === chunks.length) {
      res.end(chunk);
    } else {
      res.write(chunk);
      timer = setTimeout(send, kSlowChunkGapMs);
    }
  };
  let timer = setTimeout(send, ms);
  // A client that leaves early must not keep timers writing into a closed response.
  res.on('close', () => clearTimeout(timer));
}

export function broken(req) {
  req.socket.destroy();
}
