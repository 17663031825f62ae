// The intent resolution model the link tests and the packaging check stand on
// (scripts/androidIntents.ts), held to Android's own behaviour where it surprises.
import {
  ActivityNotFoundException,
  AndroidPhone,
  appFromManifest,
  browserManifest,
  kActionView,
  kCategoryBrowsable,
  matchGlobPattern,
  parseUri,
  viewerManifest,
  type PhoneOptions,
} from '../../scripts/androidIntents';

const kChrome = 'com.android.chrome';
const kFirefox = 'org.mozilla.firefox';
const kApp = 'com.example.shop';

// "\\." in the XML is "\." for PatternMatcher once aapt has read the attribute.
const kShopManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="https" android:host="shop.example"/>
        <data android:pathPrefix="/p/"/>
        <data android:pathPattern="/files/.*\\\\.pdf"/>
      </intent-filter>
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="https" android:host="all.example"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="https" android:host="*.partner.example" android:port="8443"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="shop"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const shop = appFromManifest(kShopManifest, kApp);
const browser = (name: string) => appFromManifest(browserManifest(name), name);
const phone = (options: PhoneOptions = {}, browsers = [kChrome]) =>
  new AndroidPhone(shop, browsers.map(browser), options);
const link = (data: string) => ({ action: kActionView, categories: [kCategoryBrowsable], data });

describe('PatternMatcher', () => {
  it.each([
    ['/.*', '/any/path', true],
    ['/orders/.*', '/orders/', true],
    ['/a.c', '/abc', true],
    ['/ab*c', '/ac', true],
    ['/ab*c', '/abbbc', true],
    ['/a\\*', '/a*', true],
    ['/a\\*', '/aa', false],
    ['.*\\.apk', '/app.apk', true],
    // ".*" runs to the first "." and never backs off.
    ['.*\\.apk', '/v1.2/app.apk', false],
  ])('glob %p on %p: %p', (pattern, path, expected) => {
    expect(matchGlobPattern(pattern, path)).toBe(expected);
  });
});

describe('Uri.parse', () => {
  it.each([
    ['https://u@Shop.Example:8443/a%20b?q=1#f', 'https', 'Shop.Example', 8443, '/a b'],
    ['https://shop.example', 'https', 'shop.example', -1, ''],
    ['https://shop.example?x=/p/', 'https', 'shop.example', -1, ''],
    ['https://shop.example\\evil.example/p', 'https', 'shop.example', -1, '\\evil.example/p'],
    ['https://shop.example/x/../p/1', 'https', 'shop.example', -1, '/x/../p/1'],
    ['HTTPS://shop.example/p/', 'HTTPS', 'shop.example', -1, '/p/'],
    ['tel:+9647700000000', 'tel', null, -1, null],
  ])('%s', (text, scheme, host, port, path) => {
    expect(parseUri(text)).toEqual({ scheme, host, port, path });
  });
});

describe('activity resolution', () => {
  const app = { kind: 'activity', packageName: kApp };
  const chrome = { kind: 'activity', packageName: kChrome };
  it.each([
    ['a verified path', 'https://shop.example/p/1', {}, app],
    ['a verified host in capitals', 'https://SHOP.example/p/1', {}, app],
    ['a path in other case', 'https://shop.example/P/1', {}, chrome],
    ['a path decoded before the match', 'https://shop.example/%70/1', {}, app],
    ['a path the glob takes', 'https://shop.example/files/a.pdf', {}, app],
    ['a path the glob stops short of', 'https://shop.example/files/a.b.pdf', {}, chrome],
    ['a path that is not normalised', 'https://shop.example/x/../p/1', {}, chrome],
    ['any path of a host without paths', 'https://all.example/app/sign-in/browser/', {}, app],
    ['a filter of the app not verified', 'https://a.partner.example:8443/x', {}, chrome],
    ['another port', 'https://a.partner.example/x', {}, chrome],
    ['no verification', 'https://shop.example/p/1', { siteVerifies: false }, chrome],
    [
      'no verification before Android 12',
      'https://a.partner.example:8443/x',
      { api: 30 },
      {
        kind: 'chooser',
        options: [{ packageName: kApp }, { packageName: kChrome }],
      },
    ],
  ])('%s: %s', (_, data, options: PhoneOptions, expected) => {
    expect(phone(options).startActivity(link(data))).toMatchObject(expected);
  });

  it('gives a named package its own activity, the default browser or a chooser otherwise', () => {
    expect(
      phone().startActivity({ ...link('https://shop.example/p/1'), package: kChrome }),
    ).toMatchObject({ packageName: kChrome });
    const two = [kChrome, kFirefox];
    expect(phone({}, two).startActivity(link('https://example.com/'))).toMatchObject({
      kind: 'chooser',
      options: [{ packageName: kChrome }, { packageName: kFirefox }],
    });
    expect(
      phone({ defaultBrowser: kFirefox }, two).startActivity(link('https://example.com/')),
    ).toMatchObject({ packageName: kFirefox });
  });

  it('starts only filters with CATEGORY_DEFAULT and schemes as written, and lists what the app can see', () => {
    const shopScheme = { action: kActionView, data: 'shop:item/1' };
    expect(() => phone().startActivity(shopScheme)).toThrow(ActivityNotFoundException);
    // Scheme matching is case-sensitive: nothing takes it (Linking lowers the scheme first).
    expect(() => phone().startActivity(link('HTTPS://shop.example/p/1'))).toThrow(
      'No Activity found to handle Intent { act=android.intent.action.VIEW',
    );
    expect(phone().queryIntentActivities(shopScheme)).toEqual([
      { packageName: kApp, activity: `${kApp}.MainActivity` },
    ]);
    // The <queries> intent for https without a host shows the browsers, not an app that takes
    // some hosts only.
    const other = appFromManifest(kShopManifest, 'com.example.other');
    const withOther = new AndroidPhone(shop, [other, browser(kChrome)]);
    expect(withOther.isVisible(kChrome)).toBe(true);
    expect(withOther.isVisible('com.example.other')).toBe(false);
    const blind = new AndroidPhone(appFromManifest(viewerManifest(['tel']), 'x.y'), [
      browser(kChrome),
    ]);
    expect(blind.queryIntentActivities({ action: kActionView, data: 'https://expo.dev' })).toEqual(
      [],
    );
  });

  it('refuses a manifest with matchers it does not model', () => {
    const advanced = kShopManifest.replace('android:pathPrefix=', 'android:pathAdvancedPattern=');
    expect(() => appFromManifest(advanced, kApp)).toThrow(
      '<data android:pathAdvancedPattern> is not modelled',
    );
  });
});
