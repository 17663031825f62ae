/**
 * Both findings expected of the page-code check fall on one page, an error and a warning.
 */
export default [
  {
    check: 'page-code',
    level: 'error',
    title: 'A script error only inside the app',
    path: '/page-code/app-only.html',
  },
  {
    check: 'page-code',
    level: 'warning',
    title: 'A request fails only inside the app',
    path: '/page-code/app-only.html',
  },
];
