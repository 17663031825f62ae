/**
 * The findings expected of the links check, one page each: warnings for a refused link and a
 * cross-site form, notes for links that leave the app.
 */
export default [
  {
    check: 'links',
    level: 'warning',
    title: 'A link the app refuses',
    path: '/links/refused.html',
  },
  {
    check: 'links',
    level: 'warning',
    title: 'A form posts to another site inside the app',
    path: '/links/post.html',
  },
  { check: 'links', level: 'note', title: 'A link opens the phone app', path: '/links/tel.html' },
  {
    check: 'links',
    level: 'note',
    title: 'A link opens the browser sign-in',
    path: '/links/sign-in.html',
  },
];
