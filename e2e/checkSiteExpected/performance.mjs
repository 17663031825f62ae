// What the performance check finds on its fixture pages (e2e/fixtures/check-site/performance/).
// The heavy page's 2.2 MB take over 10 s at the profile's 1.6 Mbps, on any machine: it is slow too.
export default [
  {
    check: 'performance',
    level: 'note',
    title: 'Load on a mid-range phone',
    path: '/performance/',
  },
  {
    check: 'performance',
    level: 'warning',
    title: 'The page loads slowly on a mid-range phone',
    path: '/performance/heavy/',
  },
  {
    check: 'performance',
    level: 'warning',
    title: 'The page is heavy for a mobile network',
    path: '/performance/heavy/',
  },
];
