// Jest's transformer for page files: the same built text as the bundle's (scripts/pageCode.cjs).
const crypto = require('node:crypto');

const { pageCodeCacheKey, pageModule } = require('./pageCode.cjs');

module.exports = {
  process(source, filename) {
    return { code: pageModule(source, filename) };
  },
  getCacheKey(source, filename) {
    return crypto
      .createHash('sha256')
      .update(source)
      .update(filename)
      .update(pageCodeCacheKey())
      .digest('hex');
  },
};
