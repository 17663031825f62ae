/**
 * The findings expected of the viewport check, one page each: two warnings, and a note where zoom
 * is stopped.
 */
export default [
  { check: 'viewport', level: 'warning', title: 'No viewport meta', path: '/viewport/none.html' },
  {
    check: 'viewport',
    level: 'note',
    title: 'The viewport stops zoom',
    path: '/viewport/no-zoom.html',
  },
  {
    check: 'viewport',
    level: 'warning',
    title: 'Wider than a 360 px phone',
    path: '/viewport/wide.html',
  },
];
