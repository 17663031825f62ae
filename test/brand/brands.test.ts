import {
  argbToHex,
  brandTable,
  buildSettingsFromEnv,
  checkAppLinkPaths,
  checkSiteRoot,
  kSignInRoot,
  pushSettingsWarning,
  selectBrand,
  signInStateChecked,
  storeBuildError,
} from '../../src/brand/brands';
import { kSignInPrefix } from '../../src/navigation/navigationPolicy';
import { kSignInCompletePath } from '../../src/signIn/signIn';
import { kTestFirebase as firebase } from '../fakes/fakes';

describe('brand selection', () => {
  it.each([
    [undefined, 'solbex'],
    ['tavrin', 'tavrin'],
    ['solbex', 'solbex'],
    ['unknown', 'tavrin'],
    ['', 'tavrin'],
    ['TAVRIN', 'tavrin'],
  ])('selected id %p gives %p', (brandId, expected) => {
    expect(selectBrand(brandId === undefined ? {} : { brandId }).id).toBe(expected);
  });

  it('keeps the table rows in order with their fields', () => {
    const [tavrin, solbex] = brandTable();
    expect(Object.keys(tavrin!)).toEqual([
      'id',
      'siteUrl',
      'displayName',
      'tagline',
      'appId',
      'logoAsset',
      'framedLogo',
      'backgroundColor',
      'accentColor',
      'pushOptions',
      'appLinkPaths',
      'pullToRefresh',
      'signInState',
      'secureScreen',
      'lockAfterMinutes',
    ]);
    expect(tavrin).toMatchObject({
      id: 'tavrin',
      displayName: 'Tavrin',
      tagline: 'بوت شحن وسحب رصيد tavrinplay',
      appId: 'com.tavrinhub.app',
      logoAsset: 'assets/images/logo.png',
      framedLogo: true,
      backgroundColor: 0xff212529,
      accentColor: 0xffc9a14a,
    });
    expect(solbex).toMatchObject({
      id: 'solbex',
      displayName: 'سولبكس',
      tagline: 'بوت شحن وسحب رصيد منصة الألعاب',
      appId: 'com.solbexhub.app',
      logoAsset: 'assets/solbex/logo.png',
      framedLogo: false,
      backgroundColor: 0xff050b17,
      accentColor: 0xff1bbbf4,
    });
    for (const brand of [tavrin!, solbex!]) {
      expect(brand.siteUrl).toMatch(/^https:\/\/[a-z.]+$/);
      // Money panels: kept out of screenshots and the recents; the site keeps its own sign-in.
      expect(brand).toMatchObject({ secureScreen: true, lockAfterMinutes: null });
    }
  });

  it("checks each sign-in's state unless a row turns it off", () => {
    for (const brand of brandTable())
      expect([brand.id, signInStateChecked(brand)]).toEqual([brand.id, true]);
    expect([{}, { signInState: true }, { signInState: false }].map(signInStateChecked)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('gives push options only for a brand with a complete project in the settings', () => {
    expect(selectBrand({ brandId: 'tavrin', firebase }).pushOptions()).toEqual(firebase);
    expect(selectBrand({ brandId: 'tavrin' }).pushOptions()).toBeNull();
    expect(
      selectBrand({ brandId: 'tavrin', firebase: { ...firebase, projectId: '' } }).pushOptions(),
    ).toBeNull();
    expect(selectBrand({ brandId: 'solbex', firebase }).pushOptions()).toBeNull();
  });

  it('applies a site root override to the selected brand only as a root URL', () => {
    expect(selectBrand({ brandId: 'solbex', siteUrl: 'http://127.0.0.1:8080/' }).siteUrl).toBe(
      'http://127.0.0.1:8080',
    );
    expect(() => checkSiteRoot('https://example.com/path')).toThrow();
    expect(() => checkSiteRoot('ftp://example.com')).toThrow();
    expect(() => checkSiteRoot('https://user@example.com')).toThrow();
  });

  it('reads the build environment', () => {
    expect(buildSettingsFromEnv({})).toEqual({ brandId: 'solbex' });
    expect(
      buildSettingsFromEnv({
        TAVRIN_BRAND: 'tavrin',
        TAVRIN_SITE_URL: 'https://Staging.Example.com',
      }),
    ).toEqual({
      brandId: 'tavrin',
      siteUrl: 'https://staging.example.com',
    });
    expect(buildSettingsFromEnv({ TAVRIN_FIREBASE_PROJECT_ID: 'p' }).firebase?.projectId).toBe('p');
    expect(buildSettingsFromEnv({ TAVRIN_BRAND: '' }).brandId).toBe('solbex');
  });

  it.each(['nope', 'TAVRIN', ' tavrin'])('refuses the unknown brand id %p of a build', (id) => {
    // Every brand of the table, in its order: a new brand changes no test.
    const ids = brandTable().map((brand) => brand.id);
    expect(ids.slice(0, 2)).toEqual(['tavrin', 'solbex']);
    expect(() => buildSettingsFromEnv({ TAVRIN_BRAND: id })).toThrow(
      `Unknown brand "${id}" in TAVRIN_BRAND: use one of ${ids.join(', ')}.`,
    );
  });

  it.each([
    [0xff212529, '#212529'],
    [0xff007bff, '#007BFF'],
    [0x80000000, '#00000080'],
  ])('writes colour %s as %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});

describe('app link paths', () => {
  it('claims the panel pages for every brand, each a prefix the check accepts', () => {
    for (const brand of brandTable()) {
      expect(checkAppLinkPaths(brand)).toEqual([
        '/accountant',
        '/deposit',
        '/withdraw',
        '/orders',
        '/receipts',
        '/support',
      ]);
    }
  });

  it('keeps the browser sign-in under the root no prefix may reach', () => {
    expect(kSignInPrefix.startsWith(kSignInRoot)).toBe(true);
    expect(kSignInCompletePath.startsWith(kSignInRoot)).toBe(true);
  });

  it.each([
    ['accountant', 'does not start with "/"'],
    ['', 'does not start with "/"'],
    ['/', 'takes the browser sign-in'],
    ['/app', 'takes the browser sign-in'],
    ['/app/sign-in', 'takes the browser sign-in'],
    ['/app/sign-in/browser/x', 'takes the browser sign-in'],
    ['/downloads/app-release.apk', 'is an .apk file'],
    ['/Setup.APK', 'is an .apk file'],
    ['/orders?x=1', 'has a character other than'],
    ['/%61ccountant', 'has a character other than'],
    ['/a b', 'has a character other than'],
    ['/a//b', 'has an empty, "." or ".." segment'],
    ['/a/../app', 'has an empty, "." or ".." segment'],
    ['/a/.', 'has an empty, "." or ".." segment'],
  ])('refuses %p: it %s', (path, problem) => {
    expect(() => checkAppLinkPaths({ id: 'x', appLinkPaths: ['/orders', path] })).toThrow(
      `Brand x: app link path "${path}" ${problem}`,
    );
  });

  it('refuses a prefix listed twice and takes paths beside the sign-in', () => {
    expect(() => checkAppLinkPaths({ id: 'x', appLinkPaths: ['/orders', '/orders'] })).toThrow(
      'Brand x: app link path "/orders" is listed twice',
    );
    const near = ['/app/sign-in-help', '/apps', '/v1.2/orders', '/orders.html'];
    expect(checkAppLinkPaths({ id: 'x', appLinkPaths: near })).toEqual(near);
  });
});

describe('push settings warning', () => {
  const env = {
    TAVRIN_FIREBASE_API_KEY: firebase.apiKey,
    TAVRIN_FIREBASE_APP_ID: firebase.appId,
    TAVRIN_FIREBASE_SENDER_ID: firebase.messagingSenderId,
    TAVRIN_FIREBASE_PROJECT_ID: firebase.projectId,
    TAVRIN_FIREBASE_STORAGE_BUCKET: firebase.storageBucket,
  };

  it.each([
    ['no Firebase setting', {}, null],
    ['a complete push project', { TAVRIN_BRAND: 'tavrin', ...env }, null],
    [
      'a push brand given none of its settings',
      { TAVRIN_BRAND: 'tavrin' },
      'Push is off for tavrin: TAVRIN_FIREBASE_API_KEY, TAVRIN_FIREBASE_APP_ID, TAVRIN_FIREBASE_SENDER_ID, TAVRIN_FIREBASE_PROJECT_ID, TAVRIN_FIREBASE_STORAGE_BUCKET are missing or blank.',
    ],
    [
      'one setting left out',
      { TAVRIN_BRAND: 'tavrin', ...env, TAVRIN_FIREBASE_APP_ID: undefined },
      'Push is off for tavrin: TAVRIN_FIREBASE_APP_ID is missing or blank.',
    ],
    [
      'an empty and a blank setting',
      {
        TAVRIN_BRAND: 'tavrin',
        ...env,
        TAVRIN_FIREBASE_API_KEY: '',
        TAVRIN_FIREBASE_STORAGE_BUCKET: ' ',
      },
      'Push is off for tavrin: TAVRIN_FIREBASE_API_KEY, TAVRIN_FIREBASE_STORAGE_BUCKET are missing or blank.',
    ],
    [
      'only one setting given',
      { TAVRIN_BRAND: 'tavrin', TAVRIN_FIREBASE_PROJECT_ID: 'p' },
      'Push is off for tavrin: TAVRIN_FIREBASE_API_KEY, TAVRIN_FIREBASE_APP_ID, TAVRIN_FIREBASE_SENDER_ID, TAVRIN_FIREBASE_STORAGE_BUCKET are missing or blank.',
    ],
    [
      'a brand without a push project (the default one)',
      env,
      'Push is off for solbex: the brand has no push project (brands with one: tavrin), so the TAVRIN_FIREBASE_* settings are not used.',
    ],
  ])('%s', (_, environment, expected) => {
    expect(pushSettingsWarning(buildSettingsFromEnv(environment))).toBe(expected);
  });

  // A store build of a push brand fails where a local build only warns.
  it.each([
    ['a complete push project', { TAVRIN_BRAND: 'tavrin', ...env }, null],
    ['a brand without a push project', {}, null],
    [
      'none of the settings',
      { TAVRIN_BRAND: 'tavrin' },
      'A store build of tavrin needs its push project: TAVRIN_FIREBASE_API_KEY, TAVRIN_FIREBASE_APP_ID, TAVRIN_FIREBASE_SENDER_ID, TAVRIN_FIREBASE_PROJECT_ID, TAVRIN_FIREBASE_STORAGE_BUCKET are missing or blank.',
    ],
    [
      'one blank setting',
      { TAVRIN_BRAND: 'tavrin', ...env, TAVRIN_FIREBASE_SENDER_ID: ' ' },
      'A store build of tavrin needs its push project: TAVRIN_FIREBASE_SENDER_ID is missing or blank.',
    ],
  ])('store build with %s', (_, environment, expected) => {
    const error = storeBuildError(buildSettingsFromEnv(environment));
    if (expected === null) expect(error).toBeNull();
    else expect(error).toContain(expected);
  });
});
