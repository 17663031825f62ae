import { version } from '../package.json';
import { kAppVersion } from '../src/version';

// The release's version is package.json's (the native build takes it from there through
// app.config.ts); the app's copy must be the same, or the user agent and the page's app object
// would name another release than the installed one.
it("carries package.json's version", () => {
  expect(kAppVersion).toBe(version);
});
