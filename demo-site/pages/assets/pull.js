// The pull-to-refresh pages: each counts its own loads in sessionStorage and shows the count, so
// a reload is seen on the page itself; the shadow-root pages make their scrollers here, the chat
// fills its thread and opens it at its end, and the maps pan as a map library's do.
(function () {
  'use strict';

  const key = 'pull-loads:' + location.pathname;
  const loads = Number(sessionStorage.getItem(key) || '0') + 1;
  sessionStorage.setItem(key, String(loads));

  function fill(list, count, label) {
    for (let i = 1; i <= count; i++) {
      const item = document.createElement('li');
      item.textContent = label + ' ' + i;
      list.append(item);
    }
    return list;
  }

  function longList(count) {
    const list = document.createElement('ol');
    list.className = 'list';
    return fill(list, count, 'السطر');
  }

  // A scroller scrolled a little down, so a downward drag inside it scrolls it, not the page.
  // With data-panel, it sits at its top inside a panel that keeps its overscroll instead.
  function scroller(panel) {
    const box = document.createElement('div');
    box.className = 'pull-scroller';
    box.setAttribute('data-scroller', '');
    box.append(longList(40));
    if (!panel) return box;
    const wrap = document.createElement('div');
    wrap.style.overscrollBehaviorY = panel;
    wrap.append(box);
    return wrap;
  }

  function styleFor(root) {
    const style = document.createElement('style');
    style.textContent =
      '.pull-scroller{height:220px;overflow-y:auto;border:1px solid #e5e7eb;border-radius:8px;' +
      'background:#fff;padding:0 12px}';
    root.append(style);
  }

  // A map that follows the finger: by pointer events under touch-action: none (its CSS), or by
  // touch events whose moves it keeps from the browser (preventDefault). Its offset is shown.
  function pannable(map) {
    const shown = map.querySelector('[data-offset]');
    let x = 0;
    let y = 0;
    let from = null;
    function move(px, py) {
      if (from === null) return;
      x += px - from[0];
      y += py - from[1];
      from = [px, py];
      map.style.backgroundPosition = x + 'px ' + y + 'px';
      map.dataset.panned = String(Math.round(Math.hypot(x, y)));
      shown.textContent = Math.round(x) + '، ' + Math.round(y);
    }
    if (map.dataset.map === 'pointer') {
      map.addEventListener('pointerdown', (e) => {
        from = [e.clientX, e.clientY];
        map.setPointerCapture(e.pointerId);
      });
      map.addEventListener('pointermove', (e) => move(e.clientX, e.clientY));
      map.addEventListener('pointerup', () => (from = null));
      map.addEventListener('pointercancel', () => (from = null));
      return;
    }
    map.addEventListener('touchstart', (e) => {
      from = [e.touches[0].clientX, e.touches[0].clientY];
    });
    map.addEventListener(
      'touchmove',
      (e) => {
        e.preventDefault();
        move(e.touches[0].clientX, e.touches[0].clientY);
      },
      { passive: false },
    );
    map.addEventListener('touchend', () => (from = null));
  }

  document.addEventListener('DOMContentLoaded', () => {
    document.getElementById('load-count').textContent = String(loads);
    for (const list of document.querySelectorAll('[data-lines]')) {
      fill(list, Number(list.dataset.lines), list.dataset.label);
      // A chat opens at its newest message, at the end.
      if (list.hasAttribute('data-at-end')) list.scrollTop = list.scrollHeight;
    }
    for (const map of document.querySelectorAll('[data-map]')) pannable(map);
    const mount = document.getElementById('pull-mount');
    if (!mount) return;
    const mode = mount.getAttribute('data-shadow');
    const panel = mount.getAttribute('data-panel');
    let root = mount;
    if (mode) {
      root = mount.attachShadow({ mode });
      styleFor(root);
    } else {
      styleFor(document.head);
    }
    // Closed: only the page keeps the root; the tests reach it through this.
    if (mode === 'closed') window.pullDemoRoot = root;
    root.append(scroller(panel));
    if (!panel) root.querySelector('[data-scroller]').scrollTop = 120;
  });
})();
