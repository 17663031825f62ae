// What the pull check finds on its fixture pages (e2e/fixtures/check-site/pull/).
export default [
  {
    check: 'pull',
    level: 'warning',
    title: 'A pull reloads the page over a gesture area',
    path: '/pull/gesture/',
  },
];
