// The app's version: package.json holds the release's (app.config.ts gives it to the native
// build). Written here as well, so that a bundle carries the version without the rest of
// package.json; test/version.test.ts fails when the two differ.
export const kAppVersion = '1.2.0';
