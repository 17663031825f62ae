// What the theme-color check finds on its fixture pages (e2e/fixtures/check-site/theme-color/).
export default [
  { check: 'theme-color', level: 'note', title: 'No theme colour', path: '/theme-color/missing/' },
  {
    check: 'theme-color',
    level: 'warning',
    title: 'The app cannot read the theme colour',
    path: '/theme-color/unreadable/',
  },
  {
    check: 'theme-color',
    level: 'note',
    title: 'The bars follow light and dark mode',
    path: '/theme-color/variants/',
  },
  {
    check: 'theme-color',
    level: 'note',
    title: 'The bar icons have little contrast',
    path: '/theme-color/contrast/',
  },
];
