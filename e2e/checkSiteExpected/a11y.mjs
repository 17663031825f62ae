/**
 * The one finding expected of the a11y check, a warning about image text.
 */
export default [
  {
    check: 'a11y',
    level: 'warning',
    title: 'axe image-alt: Images must have alternative text',
    path: '/a11y/image.html',
  },
];
