// The small notification icon: the brand's white-on-transparent PNGs, one per density, become the
// drawable `ic_notification` that every notification the app shows names.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const kIconName = 'ic_notification';
/** Density folder → the PNG beside the brand's logo (24 dp: 24 px at mdpi … 96 px at xxxhdpi). */
const kDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** @type {import('expo/config-plugins').ConfigPlugin<{ sourceDir: string }>} */
function withNotificationIcon(config, { sourceDir }) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = path.join(platformProjectRoot, 'app/src/main/res');
      for (const density of kDensities) {
        const from = path.resolve(projectRoot, sourceDir, `${density}.png`);
        if (!fs.existsSync(from)) {
          // Otherwise the gap shows only on a phone: a scaled, blurred icon, or none at all.
          throw new Error(`Notification icon ${from} is missing`);
        }
        const dir = path.join(res, `drawable-${density}`);
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.copyFile(from, path.join(dir, `${kIconName}.png`));
      }
      return config;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.kIconName = kIconName;
module.exports.kDensities = kDensities;
