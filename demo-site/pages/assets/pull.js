// The pull-to-refresh pages: each counts its own loads in sessionStorage and shows the count, so
// a reload is seen on the page itself; the shadow-root pages make their scrollers here.
(function () {
  'use strict';

  const key = 'pull-loads:' + location.pathname;
  const loads = Number(sessionStorage.getItem(key) || '0') + 1;
  sessionStorage.setItem(key, String(loads));

  function longList(count) {
    const list = document.createElement('ol');
    list.className = 'list';
    for (let i = 1; i <= count; i++) {
      const item = document.createElement('li');
      item.textContent = 'السطر ' + i;
      list.append(item);
    }
    return list;
  }

  // A scroller scrolled a little down, so a downward drag inside it scrolls it, not the page.
  function scroller() {
    const box = document.createElement('div');
    box.className = 'pull-scroller';
    box.setAttribute('data-scroller', '');
    box.append(longList(40));
    return box;
  }

  function styleFor(root) {
    const style = document.createElement('style');
    style.textContent =
      '.pull-scroller{height:220px;overflow-y:auto;border:1px solid #e5e7eb;border-radius:8px;' +
      'background:#fff;padding:0 12px}';
    root.append(style);
  }

  document.addEventListener('DOMContentLoaded', () => {
    document.getElementById('load-count').textContent = String(loads);
    const mount = document.getElementById('pull-mount');
    if (!mount) return;
    const mode = mount.getAttribute('data-shadow');
    let root = mount;
    if (mode) {
      root = mount.attachShadow({ mode });
      styleFor(root);
    } else {
      styleFor(document.head);
    }
    // Closed: only the page keeps the root; the tests reach it through this.
    if (mode === 'closed') window.pullDemoRoot = root;
    const box = scroller();
    root.append(box);
    box.scrollTop = 120;
  });
})();
