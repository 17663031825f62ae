/**
 * @jest-environment node
 */
import path from 'path';

const root = path.resolve(__dirname, '..');
const at = (file: string) => path.join(root, file);
const kPlaceholderFirebase = {
  TAVRIN_FIREBASE_API_KEY: 'AIzaPlaceholderKey',
  TAVRIN_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  TAVRIN_FIREBASE_SENDER_ID: '123456789012',
  TAVRIN_FIREBASE_PROJECT_ID: 'tavrin-placeholder',
  TAVRIN_FIREBASE_STORAGE_BUCKET: 'tavrin-placeholder.appspot.com',
};

type Resolution =
  | { type: 'empty' }
  | { type: 'sourceFile'; filePath: string }
  | { type: 'assetFiles'; filePaths: string[] };
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

/** The config's resolver as Metro calls it, read under the build settings `env`. */
function resolverUnder(env: Record<string, string>) {
  const saved = process.env;
  // Only the case's own build settings: none from the environment the tests run in.
  const others = Object.entries(saved).filter(([name]) => !name.startsWith('TAVRIN_'));
  process.env = { ...Object.fromEntries(others), ...env } as NodeJS.ProcessEnv;
  let resolve!: Resolve;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      resolve = require('../metro.config.js').resolver.resolveRequest;
    });
  } finally {
    process.env = saved;
  }
  // Metro's own resolution, standing in: a fixed file per request.
  const upstream = (context: unknown, moduleName: string, platform: string | null): Resolution => {
    if (moduleName.endsWith('.png')) {
      const from = (context as { originModulePath: string }).originModulePath;
      return { type: 'assetFiles', filePaths: [path.resolve(path.dirname(from), moduleName)] };
    }
    return {
      type: 'sourceFile',
      filePath:
        moduleName === '../platform/push'
          ? at(platform === 'web' ? 'src/platform/push.web.ts' : 'src/platform/push.ts')
          : at(`node_modules/${moduleName}.js`),
    };
  };
  return (from: string, moduleName: string, platform: string | null = 'android') => {
    const context = { originModulePath: at(from), resolveRequest: upstream };
    return resolve(context, moduleName, platform);
  };
}

describe('the bundle resolver', () => {
  it.each<[string, Record<string, string>, string | null, string]>([
    ['the default brand', {}, 'android', 'src/platform/pushOff.ts'],
    [
      'a push brand without its settings',
      { TAVRIN_BRAND: 'tavrin' },
      'android',
      'src/platform/pushOff.ts',
    ],
    [
      'a push build',
      { TAVRIN_BRAND: 'tavrin', ...kPlaceholderFirebase },
      'android',
      'src/platform/push.ts',
    ],
    [
      'a push brand with settings it does not use',
      { TAVRIN_BRAND: 'solbex', ...kPlaceholderFirebase },
      'android',
      'src/platform/pushOff.ts',
    ],
    ['the web build', {}, 'web', 'src/platform/push.web.ts'],
  ])('gives %s its push adapter', (_case, env, platform, adapter) => {
    const resolve = resolverUnder(env);
    expect(resolve('src/app/main.tsx', '../platform/push', platform)).toEqual({
      type: 'sourceFile',
      filePath: at(adapter),
    });
  });

  it.each([
    ['solbex', 'assets/solbex/logo.png', 'assets/images/logo.png'],
    ['tavrin', 'assets/images/logo.png', 'assets/solbex/logo.png'],
  ])('ships only the %s logo', (brand, own, other) => {
    const resolve = resolverUnder({ TAVRIN_BRAND: brand });
    expect(resolve('src/platform/assets.ts', `../../${own}`)).toEqual({
      type: 'assetFiles',
      filePaths: [at(own)],
    });
    expect(resolve('src/platform/assets.ts', `../../${other}`)).toEqual({ type: 'empty' });
    // Images elsewhere are not touched.
    expect(resolve('src/screens/SplashScreen.tsx', `../../${other}`).type).toBe('assetFiles');
  });
});
