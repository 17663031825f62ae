// What the bridge check finds on its fixture pages (e2e/fixtures/check-site/bridge/).
const uses = (path) => ({
  check: 'bridge',
  level: 'note',
  title: 'The page uses the app bridge',
  path,
});
/**
 * Each page here also gets the note from uses, so a page with a second finding has two rows. The
 * test sorts both lists by path and title before comparing them: row order is free, but a missing,
 * extra or doubled row fails.
 */
export default [
  uses('/bridge/client/'),
  uses('/bridge/unknown/'),
  {
    check: 'bridge',
    level: 'warning',
    title: 'The app ignores a message the page sends',
    path: '/bridge/unknown/',
  },
  uses('/bridge/direct/'),
  {
    check: 'bridge',
    level: 'warning',
    title: "The page posts to the web view's own bridge",
    path: '/bridge/direct/',
  },
  uses('/bridge/old-client/'),
  {
    check: 'bridge',
    level: 'note',
    title: 'The bridge client is older than the app',
    path: '/bridge/old-client/',
  },
  uses('/bridge/new-client/'),
  {
    check: 'bridge',
    level: 'warning',
    title: 'The bridge client is newer than the app',
    path: '/bridge/new-client/',
  },
];
