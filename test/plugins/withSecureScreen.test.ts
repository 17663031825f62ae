import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withSecureOnCreate, kMarker } = require('../../plugins/withSecureScreen');

// The MainActivity that prebuild writes, from Expo's own template.
const kTemplate = fs.readFileSync(
  path.join(
    __dirname,
    '../../node_modules/expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainActivity.kt',
  ),
  'utf8',
);

describe('the secure window in MainActivity', () => {
  it('sets FLAG_SECURE before the activity draws anything, once however often prebuild runs', () => {
    const once = withSecureOnCreate(kTemplate);
    const flag = once.indexOf(
      'window.setFlags(android.view.WindowManager.LayoutParams.FLAG_SECURE, android.view.WindowManager.LayoutParams.FLAG_SECURE)',
    );
    const onCreate = once.indexOf('override fun onCreate(savedInstanceState: Bundle?) {');
    expect(onCreate).toBeGreaterThan(0);
    // Inside onCreate, ahead of the theme and super.onCreate (where the first frame is set up).
    expect(flag).toBeGreaterThan(onCreate);
    expect(flag).toBeLessThan(once.indexOf('setTheme(R.style.AppTheme)'));
    expect(flag).toBeLessThan(once.indexOf('super.onCreate('));
    expect(withSecureOnCreate(once)).toBe(once);
    expect(once.split(kMarker)).toHaveLength(2);
  });

  it('refuses a MainActivity without the onCreate it writes into', () => {
    const other = kTemplate.replace(
      'override fun onCreate(savedInstanceState: Bundle?)',
      'fun x()',
    );
    expect(() => withSecureOnCreate(other)).toThrow(/no onCreate/);
  });
});
