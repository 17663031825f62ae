// eslint-disable-next-line @typescript-eslint/no-require-imports
const withNoBackup = require('../../plugins/withNoBackup');

// What the prebuilt project carries (the manifest and the rules file) is the packaging check's.
describe('the backup plugin', () => {
  it('turns Expo’s allowBackup off, and refuses a config that asks for backups', () => {
    const config = { name: 'app', slug: 'app', android: { package: 'com.example' } };
    expect(withNoBackup(config).android).toMatchObject({
      package: 'com.example',
      allowBackup: false,
    });
    expect(() => withNoBackup({ ...config, android: { allowBackup: true } })).toThrow(
      /allowBackup is true/,
    );
  });
});
