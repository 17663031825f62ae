// Metro: Expo's defaults, and modules kept out of the bundle where the app never runs them.
const { loadModuleSync } = require('@expo/require-utils');
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('fs');
const path = require('path');

const config = getDefaultConfig(__dirname);

// A build whose brand has no push options (from the same settings and brand table that
// app.config.ts embeds, so the running app takes the same decision) gets the no-push adapter:
// notifee and Firebase's JavaScript stay out of its bundle. The web build has its own adapter.
const { buildSettingsFromEnv, selectBrand } = loadModuleSync(
  path.join(__dirname, 'src/brand/brands.ts'),
);
const kBrand = selectBrand(buildSettingsFromEnv(process.env));
const kPushBuild = kBrand.pushOptions() !== null;

// Every brand's logo is named in src/platform/assets.ts (the bundler needs static requires);
// a build ships only its own brand's.
const kAssetsModule = fs.realpathSync(path.join(__dirname, 'src/platform/assets.ts'));
const kBrandLogo = fs.realpathSync(path.join(__dirname, kBrand.logoAsset));
const kPushAdapter = fs.realpathSync(path.join(__dirname, 'src/platform/push.ts'));
const kNoPushAdapter = fs.realpathSync(path.join(__dirname, 'src/platform/pushOff.ts'));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    context.originModulePath === kAssetsModule &&
    resolution.type === 'assetFiles' &&
    !resolution.filePaths.some((file) => fs.realpathSync(file) === kBrandLogo)
  ) {
    return { type: 'empty' };
  }
  if (!kPushBuild && resolution.type === 'sourceFile' && resolution.filePath === kPushAdapter) {
    return { type: 'sourceFile', filePath: kNoPushAdapter };
  }
  return resolution;
};

// The page code (src/**/*.page.ts) becomes the string of its built text (scripts/pageCode.cjs).
config.transformer.babelTransformerPath = require.resolve('./scripts/pageCodeMetroTransformer.cjs');

module.exports = config;
