import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withFlushOnPause, kMarker } = require('../../plugins/withCookieFlush');

// The MainActivity that prebuild writes, from Expo's own template.
const kTemplate = fs.readFileSync(
  path.join(
    __dirname,
    '../../node_modules/expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainActivity.kt',
  ),
  'utf8',
);

describe('the cookie flush in MainActivity', () => {
  it('writes cookies to disk in onPause, once however often prebuild runs', () => {
    const once = withFlushOnPause(kTemplate);
    expect(once).toContain(
      'override fun onPause() {\n    super.onPause()\n    android.webkit.CookieManager.getInstance().flush()\n  }',
    );
    // Still inside the class, which ends the file.
    expect(once.trimEnd().endsWith('}\n}')).toBe(true);
    expect(withFlushOnPause(once)).toBe(once);
    expect(once.split(kMarker)).toHaveLength(2);
  });

  it('refuses to guess where an onPause of its own would go', () => {
    const own = kTemplate.replace(
      'class MainActivity : ReactActivity() {',
      'class MainActivity : ReactActivity() {\n  override fun onPause() { super.onPause() }',
    );
    expect(() => withFlushOnPause(own)).toThrow(/already overrides onPause/);
  });
});
