// A build for the store stops when it lacks what its users need (a push brand's push project),
// instead of shipping with push silently off. It stops when the native project is made, not
// when the config is read: EAS CLI reads the config on the developer's machine, where settings
// kept as EAS secrets are absent, and only the build server's prebuild has them all.
const { withDangerousMod } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ error: string | null }>} */
function withStoreBuild(config, { error }) {
  if (error === null) return config;
  return withDangerousMod(config, [
    'android',
    () => {
      throw new Error(error);
    },
  ]);
}

module.exports = withStoreBuild;
