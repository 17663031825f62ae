// The receipt page: files made in the page itself (a PDF receipt, a CSV export, a test file of
// a given size) offered in the ways site scripts offer them, and navigator.share. Every file
// made is described in the "last file" table with its SHA-256, so a test can compare the bytes
// that arrived elsewhere.
(function () {
  'use strict';

  const kReceiptName = 'receipt-123.pdf';
  const kShareTitle = 'إيصال الدفع 123';
  const kDefaultSize = 1024 * 1024;
  const kMaxSize = 200 * 1024 * 1024;

  /** A one-page PDF, written out by hand: ASCII only, so string offsets are byte offsets. */
  function receiptPdf() {
    const lines = ['Payment receipt REF-123', 'Amount: 250,000 IQD', 'Date: 2026-05-04'];
    const shown = lines.map((line, i) => (i === 0 ? '' : '0 -24 Td ') + '(' + line + ') Tj');
    const content = ['BT', '/F1 16 Tf', '32 360 Td', ...shown, 'ET'].join('\n');
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 298 420] ' +
        '/Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
      '<< /Length ' + content.length + ' >>\nstream\n' + content + '\nendstream',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ];
    let out = '%PDF-1.4\n';
    const offsets = objects.map((body, i) => {
      const at = out.length;
      out += i + 1 + ' 0 obj\n' + body + '\nendobj\n';
      return at;
    });
    const xref = out.length;
    out += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    for (const at of offsets) out += String(at).padStart(10, '0') + ' 00000 n \n';
    out += 'trailer\n<< /Size ' + (objects.length + 1) + ' /Root 1 0 R >>\n';
    out += 'startxref\n' + xref + '\n%%EOF\n';
    return out;
  }

  /** A CSV cell, quoted when it holds a comma, a quote or a line break. */
  function cell(value) {
    return /[",\r\n]/.test(value) ? '"' + value.replace(/"/g, '""') + '"' : value;
  }

  function receiptsCsv() {
    const rows = [
      ['رقم الإيصال', 'التاريخ', 'المبلغ (د.ع)', 'الحالة'],
      ['123', '2026-05-04', '250,000', 'مدفوع'],
      ['124', '2026-05-05', '1,000,000', 'قيد المراجعة'],
      ['125', '2026-05-06', '75,000', 'مرفوض، "رصيد غير كافٍ"'],
    ];
    // The byte order mark lets spreadsheet apps read the Arabic as UTF-8.
    return '\uFEFF' + rows.map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
  }

  /** `size` bytes from a fixed xorshift sequence: the same bytes on every run. */
  function sizedBytes(size) {
    const words = new Uint32Array(Math.ceil(size / 4));
    let x = 0x9e3779b9;
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x;
    }
    return new Uint8Array(words.buffer, 0, size);
  }

  function requestedSize() {
    const raw = new URLSearchParams(location.search).get('size');
    const size = raw === null ? NaN : Number(raw);
    return Number.isSafeInteger(size) && size >= 0 && size <= kMaxSize ? size : kDefaultSize;
  }

  const pdfText = receiptPdf();
  const pdf = new Blob([pdfText], { type: 'application/pdf' });

  async function sha256(blob) {
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  let made = 0;
  /** Shows the file just offered; the count moves once its digest is shown. */
  async function record(name, blob) {
    made += 1;
    const mine = made;
    const table = document.getElementById('made');
    document.getElementById('made-name').textContent = name || '—';
    document.getElementById('made-type').textContent = blob.type || '—';
    document.getElementById('made-size').textContent = String(blob.size);
    document.getElementById('made-sha256').textContent = '…';
    const digest = await sha256(blob);
    if (mine !== made) return;
    document.getElementById('made-sha256').textContent = digest;
    table.dataset.sha256 = digest;
    table.dataset.size = String(blob.size);
    table.dataset.count = String(mine);
  }

  /** As save-as helpers do: a link that is never in the document, clicked from script. */
  function saveDetached(blob, name, click) {
    const link = document.createElement('a');
    link.download = name;
    link.href = URL.createObjectURL(blob);
    click(link);
    // Revoked at once, as some helpers do: the click has taken the URL already.
    URL.revokeObjectURL(link.href);
  }

  function saveAttached(blob, name) {
    const link = document.createElement('a');
    link.download = name;
    link.href = URL.createObjectURL(blob);
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(link.href), 1000);
  }

  async function share(data) {
    const out = document.getElementById('share-result');
    if (typeof navigator.share !== 'function') {
      out.textContent = 'المشاركة غير متاحة في هذا المتصفح';
      out.dataset.result = 'unsupported';
      return;
    }
    out.textContent = '…';
    delete out.dataset.result;
    try {
      await navigator.share(data);
      out.textContent = 'تمت المشاركة';
      out.dataset.result = 'shared';
    } catch (error) {
      out.textContent = error.name;
      out.dataset.result = error.name;
    }
  }

  const size = requestedSize();
  const kActions = {
    'receipt-blob': () => record(kReceiptName, pdf),
    'receipt-data': () => record('', pdf),
    'btn-save-as': () => {
      record('إيصال 123.pdf', pdf);
      saveDetached(pdf, 'إيصال 123.pdf', (link) => link.click());
    },
    'btn-dispatch': () => {
      record(kReceiptName, pdf);
      saveDetached(pdf, kReceiptName, (link) =>
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
      );
    },
    'btn-location': () => {
      record('', pdf);
      location.href = URL.createObjectURL(pdf);
    },
    'btn-open': () => {
      record('', pdf);
      window.open(URL.createObjectURL(pdf));
    },
    'btn-csv': () => {
      const csv = new Blob([receiptsCsv()], { type: 'text/csv;charset=utf-8' });
      record('receipts.csv', csv);
      saveAttached(csv, 'receipts.csv');
    },
    'btn-sized': () => {
      const name = 'sample-' + size + '.bin';
      const blob = new Blob([sizedBytes(size)], { type: 'application/octet-stream' });
      record(name, blob);
      saveDetached(blob, name, (link) => link.click());
    },
    'btn-share-file': () =>
      share({
        title: kShareTitle,
        files: [new File([pdf], kReceiptName, { type: 'application/pdf' })],
      }),
    'btn-share-link': () =>
      share({
        title: kShareTitle,
        text: 'إيصال الدفع رقم 123 بمبلغ 250,000 د.ع',
        url: location.origin + '/receipts/?ref=123',
      }),
  };

  document.getElementById('receipt-blob').href = URL.createObjectURL(pdf);
  document.getElementById('receipt-data').href = 'data:application/pdf;base64,' + btoa(pdfText);
  document.getElementById('sized-bytes').textContent = String(size);
  for (const [id, action] of Object.entries(kActions)) {
    document.getElementById(id).addEventListener('click', action);
  }
  // For tests and for a look in the console: what each offered file is made from.
  window.receipts = { receiptPdf, receiptsCsv, sizedBytes };
})();
