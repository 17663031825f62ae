// The theme-color routes page: a single-page site whose alerts view, opened by pushState, has a
// colour of its own; back (popstate) brings the first view's colour back.
(function () {
  const kColours = { home: '#ffffff', alerts: '#b3261e' };
  const meta = document.querySelector('meta[name="theme-color"]');
  function show(view) {
    meta.setAttribute('content', kColours[view]);
    document.getElementById('route-view').textContent = view;
  }
  function viewOf() {
    return new URLSearchParams(location.search).get('view') === 'alerts' ? 'alerts' : 'home';
  }
  document.getElementById('open-alerts').addEventListener('click', function () {
    history.pushState(null, '', '?view=alerts');
    show('alerts');
  });
  window.addEventListener('popstate', function () {
    show(viewOf());
  });
  show(viewOf());
})();
