// The orders page routes as a single-page app does: an order opens by pushState, a filter by a
// hash change, and back walks both without loading a new document.
(function () {
  'use strict';

  // Each status must be a key of kStatus and also one of the words filterFromHash accepts, or its
  // order would show no label and appear only under "all".
  const kOrders = [
    { id: 5, kind: 'شحن', amount: '50,000', status: 'pending' },
    { id: 6, kind: 'سحب', amount: '20,000', status: 'done' },
    { id: 7, kind: 'شحن', amount: '100,000', status: 'done' },
    { id: 8, kind: 'سحب', amount: '35,000', status: 'pending' },
  ];
  const kStatus = { pending: 'قيد المراجعة', done: 'مكتمل' };

  // The address alone picks the order: /orders/6 and /orders/6/ both give order 6, while
  // /orders/99 fits the pattern but finds nothing, so null brings up the list instead.
  function orderFromPath() {
    const match = /^\/orders\/(\d+)\/?$/.exec(location.pathname);
    return match === null ? null : (kOrders.find((o) => o.id === Number(match[1])) ?? null);
  }

  function filterFromHash() {
    const filter = location.hash.slice(1);
    return filter === 'pending' || filter === 'done' ? filter : 'all';
  }

  // Rebuilds the whole view from the URL and keeps no state of its own, so it can run any number
  // of times, after any kind of navigation.
  function render() {
    const order = orderFromPath();
    const filter = filterFromHash();
    document.getElementById('order-list').hidden = order !== null;
    document.getElementById('order-filters').hidden = order !== null;
    document.getElementById('order-detail').hidden = order === null;
    if (order !== null) {
      document.getElementById('order-title').textContent = `طلب ${order.kind} رقم ${order.id}`;
      document.getElementById('order-amount').textContent = order.amount;
      document.getElementById('order-status').textContent = kStatus[order.status];
      document.title = `طلب ${order.id}`;
    } else {
      document.title = 'الطلبات';
    }
    for (const tab of document.querySelectorAll('[data-filter]')) {
      if (tab.dataset.filter === filter) tab.setAttribute('aria-current', 'true');
      else tab.removeAttribute('aria-current');
    }
    const list = document.getElementById('orders');
    // The rows are rebuilt even while an order hides the list; #pending leaves orders 5 and 8.
    list.replaceChildren(
      ...kOrders
        .filter((o) => filter === 'all' || o.status === filter)
        .map((o) => {
          const item = document.createElement('li');
          const link = document.createElement('a');
          link.href = `/orders/${o.id}`;
          // An empty value is enough: the click listener looks for the attribute, not for what it
          // holds.
          link.dataset.route = '';
          link.id = `order-${o.id}`;
          link.textContent = `طلب ${o.kind} رقم ${o.id}`;
          const amount = document.createElement('bdi');
          amount.className = o.kind === 'شحن' ? 'in' : 'out';
          amount.textContent = o.amount;
          item.append(link, amount);
          return item;
        }),
    );
  }

  // Listening on the document covers the links that render keeps replacing, with no listener to
  // attach to each new row.
  document.addEventListener('click', (event) => {
    const link = event.target.closest('a[data-route]');
    if (link === null || event.defaultPrevented) return;
    event.preventDefault();
    history.pushState(null, '', link.href);
    // pushState fires neither popstate nor hashchange, so the new route has to be drawn by hand.
    render();
  });
  window.addEventListener('popstate', render);
  window.addEventListener('hashchange', render);

  // Counts the documents this tab loaded: route changes must leave it alone.
  const loads = Number(sessionStorage.getItem('orders-loads') ?? '0') + 1;
  sessionStorage.setItem('orders-loads', String(loads));
  document.getElementById('document-loads').textContent = String(loads);
  render();
})();
