// What the security check finds on its fixture pages (e2e/fixtures/check-site/security/).
export default [
  {
    check: 'security',
    level: 'error',
    title: 'An http resource on an https page',
    path: '/security/mixed/',
  },
  {
    check: 'security',
    level: 'warning',
    title: 'A cookie without Secure',
    path: '/security/cookie/',
  },
];
