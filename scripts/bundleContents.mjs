// What the Android bundle must not carry, read from the module list of its source map: the
// preview's own modules (its page around the app, the web view's preview side), a `.web` twin,
// or any package.json (the app's version is a literal in src/version.ts, checked by a test).

const kPreviewOnly = [/^\/?src\/preview\//, /^\/?src\/webview\/preview\//, /\.web\.[cm]?[jt]sx?$/];

/** The modules of `sources` (a source map's list) that the phone's bundle must not hold. */
export function bundleContentsProblems(sources) {
  return sources.filter(
    (source) =>
      kPreviewOnly.some((pattern) => pattern.test(source)) || /(^|\/)package\.json$/.test(source),
  );
}
