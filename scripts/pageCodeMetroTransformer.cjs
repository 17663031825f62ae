// Metro's Babel transformer: Expo's, except that a page file (scripts/pageCode.cjs) becomes the
// string of its built text. The module turns itself into that string, so Metro's cache (keyed on
// each file's own content, this file, and getCacheKey below) never serves a stale text.
const path = require('node:path');

const { isPageFile, pageCodeCacheKey, pageModule } = require('./pageCode.cjs');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

module.exports = {
  ...upstream,
  transform(args) {
    if (!isPageFile(args.filename)) return upstream.transform(args);
    return upstream.transform({ ...args, src: pageModule(args.src, args.filename) });
  },
  getCacheKey(...args) {
    const own = upstream.getCacheKey ? upstream.getCacheKey(...args) : '';
    return `${own}$${pageCodeCacheKey()}`;
  },
};
