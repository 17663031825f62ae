// What the downloads check finds on its fixture pages (e2e/fixtures/check-site/downloads/).
export default [
  {
    check: 'downloads',
    level: 'warning',
    title: 'The file opens instead of saving',
    path: '/downloads/opens/',
  },
  {
    check: 'downloads',
    level: 'warning',
    title: 'The file has no name of its own',
    path: '/downloads/no-name/',
  },
  {
    check: 'downloads',
    level: 'warning',
    title: 'The file is saved under another name',
    path: '/downloads/renamed/',
  },
  {
    check: 'downloads',
    level: 'warning',
    title: 'The file link gives an error',
    path: '/downloads/broken/',
  },
  {
    check: 'downloads',
    level: 'warning',
    title: 'A posted form answers with a file',
    path: '/downloads/posted/',
  },
];
