// The download ways page: each control starts a download the way real panels do, of a file of
// the size chosen. The server's files and the page's own are the same bytes for a row and a size
// (the server's copy of the generator: demo-site/routes/downloads.mjs).
(function () {
  'use strict';

  const select = document.getElementById('size');

  /** FNV-1a of the row id, mixed with the size (never 0). */
  function seed(row, size) {
    let h = 0x811c9dc5;
    for (let i = 0; i < row.length; i++) {
      h ^= row.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return (h ^ size) >>> 0 || 1;
  }

  /** `size` bytes of xorshift32 from `seed`, little-endian words. */
  function seededBytes(from, size) {
    const words = new Uint32Array(Math.ceil(size / 4));
    let x = from;
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    return new Uint8Array(words.buffer, 0, size);
  }

  function base64(bytes) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }

  const size = () => Number(select.value);
  const fileUrl = (el) => el.dataset.file + '?size=' + size();

  /** A link the page keeps out of the document, clicked from script (as save-as helpers do). */
  function clickDetached(href, name) {
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    link.click();
  }

  /** Keeps the links, the forms and the data: URL at the size chosen. */
  function sized() {
    for (const el of document.querySelectorAll('a[data-file]')) el.href = fileUrl(el);
    for (const input of document.querySelectorAll('input[data-size]')) input.value = select.value;
  }

  const kActions = {
    'location-href': (el) => {
      location.href = fileUrl(el);
    },
    'window-open': (el) => {
      window.open(fileUrl(el));
    },
    'hidden-iframe': (el) => {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.src = fileUrl(el);
      document.getElementById('frames').append(frame);
    },
    // Nothing of the tap is left once the server answers: the download starts from a later task.
    'after-await': async (el) => {
      const answer = await fetch(fileUrl(el), { credentials: 'same-origin' });
      const { url } = await answer.json();
      clickDetached(url, '');
    },
    'fetch-blob': async (el) => {
      const answer = await fetch(fileUrl(el), { credentials: 'same-origin' });
      const blob = await answer.blob();
      const href = URL.createObjectURL(blob);
      clickDetached(href, 'سجل الطلبات.csv');
      setTimeout(() => URL.revokeObjectURL(href), 60000);
    },
    // Made at the tap, before the click goes on: a large file is not kept for a tap never made.
    blob: (el) => {
      const bytes = seededBytes(seed('blob', size()), size());
      if (el.href) URL.revokeObjectURL(el.href);
      el.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
    },
    data: (el) => {
      el.href = 'data:text/csv;base64,' + base64(seededBytes(seed('data', size()), size()));
    },
    'foreign-frame': () => {
      // Another origin of this same server: the other name of the loopback host.
      const other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
      const frame = document.createElement('iframe');
      frame.src =
        location.protocol +
        '//' +
        other +
        ':' +
        location.port +
        '/downloads/foreign/?size=' +
        size();
      frame.title = 'موقع آخر';
      document.getElementById('frames').append(frame);
    },
  };

  for (const [id, action] of Object.entries(kActions)) {
    document.getElementById(id).addEventListener('click', (event) => {
      action(event.currentTarget);
    });
  }
  const initial = Number(new URLSearchParams(location.search).get('size'));
  if ([...select.options].some((o) => Number(o.value) === initial)) select.value = String(initial);
  select.addEventListener('change', sized);
  sized();
  // For tests and a look in the console.
  window.downloadWays = { seed, seededBytes };
})();
