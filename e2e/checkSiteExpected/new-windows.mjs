/**
 * The findings expected of the new-windows check, one page each: a note for a target=_blank link,
 * warnings for two window.open calls.
 */
export default [
  {
    check: 'new-windows',
    level: 'note',
    title: 'A target=_blank link opens in place of the page',
    path: '/new-windows/blank.html',
  },
  {
    check: 'new-windows',
    level: 'warning',
    title: 'window.open without an address',
    path: '/new-windows/open-load.html',
  },
  {
    check: 'new-windows',
    level: 'warning',
    title: 'A window.open call that opens nothing',
    path: '/new-windows/open-click.html',
  },
];
