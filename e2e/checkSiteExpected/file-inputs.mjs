/**
 * The findings expected of the file-inputs check, one page each: warnings for two kinds of accept
 * list, a note for capture.
 */
export default [
  {
    check: 'file-inputs',
    level: 'warning',
    title: 'Photos asked for by extension get no camera',
    path: '/file-inputs/extensions.html',
  },
  {
    check: 'file-inputs',
    level: 'note',
    title: 'capture opens the camera at once',
    path: '/file-inputs/capture.html',
  },
  {
    check: 'file-inputs',
    level: 'warning',
    title: 'An accept list the phone cannot read',
    path: '/file-inputs/unreadable.html',
  },
];
