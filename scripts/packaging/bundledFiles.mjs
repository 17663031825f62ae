// What the native project carries from the project and its libraries: the brand's notification
// icon, the icon font, and notifee's bundled Maven repository.
import fs from 'node:fs';
import path from 'node:path';

import { root } from '../lib.mjs';

const kIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** Width, height and colour type from a PNG's header. */
function pngHeader(file) {
  const png = fs.readFileSync(file);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

export function bundledFileChecks({ android, brand, read }, ok) {
  // Notification icon, from the brand's own folder, white on transparent at every density.
  const iconDir = path.join(root, path.dirname(brand.logoAsset), 'notification');
  for (const [density, px] of Object.entries(kIconSizes)) {
    const copied = path.join(android, `app/src/main/res/drawable-${density}/ic_notification.png`);
    const source = path.join(iconDir, `${density}.png`);
    const header = fs.existsSync(copied) ? pngHeader(copied) : null;
    ok(
      header !== null &&
        fs.readFileSync(copied).equals(fs.readFileSync(source)) &&
        header.width === px &&
        header.height === px &&
        header.colourType === 6,
      `drawable-${density}/ic_notification.png is the brand's ${px} px RGBA icon`,
    );
  }

  // The icon font, where Android's font manager looks a family up by its file name.
  const iconFont = 'MaterialIconsRound-Subset.ttf';
  const embeddedFont = path.join(android, 'app/src/main/assets/fonts', iconFont);
  ok(
    fs.existsSync(embeddedFont) &&
      fs
        .readFileSync(embeddedFont)
        .equals(fs.readFileSync(path.join(root, 'assets/fonts', iconFont))),
    `assets/fonts/${iconFont} is the icon font`,
  );

  // notifee's bundled Maven repository, found from android/app where the app resolves it.
  const repos = JSON.parse(
    /^android\.extraMavenRepos=(.*)$/m.exec(read('gradle.properties'))?.[1] ?? '[]',
  );
  ok(
    repos.some(({ url }) =>
      fs.existsSync(path.resolve(android, 'app', url, 'app/notifee/core/maven-metadata.xml')),
    ),
    `notifee's Maven repository is an extra repository (${repos.map((r) => r.url).join(', ')})`,
  );
}
