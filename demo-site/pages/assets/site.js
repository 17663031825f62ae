// Header, nav, signed-in state and the small page actions shared by every page.
(function () {
  'use strict';

  const kNav = [
    ['/', 'الرئيسية'],
    ['/deposit/', 'شحن الرصيد'],
    ['/withdraw/', 'سحب الرصيد'],
    ['/orders/', 'الطلبات'],
    ['/support/', 'الدعم'],
    ['/links/', 'الروابط'],
    ['/bridge/', 'الجسر'],
    ['/upload/', 'رفع الملفات'],
  ];

  // Every path starts with "/", so home needs an exact match; the others match by prefix, which
  // keeps the orders item current on /orders/7.
  function isCurrent(href) {
    const here = location.pathname;
    return href === '/' ? here === '/' : here.startsWith(href);
  }

  function addChrome() {
    const header = document.createElement('header');
    header.className = 'bar';
    const title = document.createElement('a');
    title.href = '/';
    title.textContent = 'لوحة الحساب';
    header.append(title);
    const parts = [header];
    // Pages opened outside the panel (the browser sign-in) carry no panel nav.
    if (!document.body.hasAttribute('data-bare')) {
      const nav = document.createElement('nav');
      nav.className = 'nav';
      nav.id = 'site-nav';
      for (const [href, label] of kNav) {
        const link = document.createElement('a');
        link.href = href;
        link.textContent = label;
        if (isCurrent(href)) link.setAttribute('aria-current', 'page');
        nav.append(link);
      }
      parts.push(nav);
    }
    // One prepend call keeps the header above the nav and puts both before the page's own content.
    document.body.prepend(...parts);
  }

  // Keeps the current page's nav item in view; scrolls the nav only, since scrollIntoView would
  // also scroll a page that hosts this one in an iframe.
  function revealCurrent() {
    const current = document.querySelector('#site-nav [aria-current]');
    // Bare pages have no nav, and a page outside kNav has no current item.
    if (!current) return;
    const nav = current.parentElement;
    // Right to left: items past the visible part overflow on the left.
    const overflow = current.getBoundingClientRect().left - nav.getBoundingClientRect().left;
    // With the item's left edge at 40 and the nav's at 100, overflow is -60 and the nav scrolls by
    // -84, which leaves a gap of 24 pixels beside the item.
    if (overflow < 0) nav.scrollLeft += overflow - 24;
  }

  function showSession() {
    // Splitting first ties the test to the start of each cookie's name, so another cookie that
    // merely contains demo_session= doesn't count. Only presence is tested, not the value.
    const signedIn = document.cookie.split(/;\s*/).some((c) => c.startsWith('demo_session='));
    for (const el of document.querySelectorAll('[data-session]')) {
      el.textContent = signedIn ? 'مسجل الدخول' : 'زائر، لم تسجّل الدخول بعد';
      el.dataset.signedIn = String(signedIn);
    }
  }

  function showPicker() {
    const note = document.getElementById('picker-note');
    try {
      // showPicker throws at once when the browser refuses, for example without a user gesture; a
      // later success clears the old message.
      document.getElementById('file-any').showPicker();
      note.textContent = '';
    } catch (error) {
      note.textContent = 'تعذر فتح منتقي الملفات: ' + error.message;
    }
  }

  // Keys are element ids. wireActions skips those the current page lacks, so one table serves
  // every page.
  const kActions = {
    'open-internal': () => window.open('/support/'),
    'open-external': () => window.open('https://example.com/'),
    'nav-script': () => {
      location.href = '/deposit/';
    },
    'btn-show-picker': showPicker,
  };

  function wireActions() {
    for (const [id, action] of Object.entries(kActions)) {
      const el = document.getElementById(id);
      if (el) el.addEventListener('click', action);
    }
    for (const input of document.querySelectorAll('input[type=file]')) {
      input.addEventListener('change', () => {
        // The output is paired with its input through the for attribute; clearing the selection
        // empties the text.
        const out = document.querySelector(`output[for="${input.id}"]`);
        if (out)
          out.textContent = Array.from(input.files, (f) => `${f.name} (${f.size})`).join('، ');
      });
    }
    const amount = document.getElementById('done-amount');
    // A missing and an empty amount both show the dash.
    if (amount) amount.textContent = new URLSearchParams(location.search).get('amount') || '—';
  }

  // The nav must exist before revealCurrent looks for its current item; resizing can push that
  // item out of view again, hence the listener.
  addChrome();
  revealCurrent();
  window.addEventListener('resize', revealCurrent);
  showSession();
  wireActions();
})();
