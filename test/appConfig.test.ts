// app.config.ts as the build reads it: the brand table checked, and what the build leaves off
// said once.
import fs from 'fs';
import type { ConfigContext } from 'expo/config';

import appConfigFunction, { appConfigFor } from '../app.config';

/**
 * The tests check only what the app config adds, so an empty base config is enough.
 */
const config = {} as ConfigContext['config'];

describe('the app config', () => {
  it('warns of a push brand built for the phone without its push settings, and only then', () => {
    const warnings: string[] = [];
    appConfigFor(config, { TAVRIN_BRAND: 'tavrin' }, (text) => warnings.push(text));
    // With no brand named the build takes solbex, which has no push project, so nothing is missing
    // and nothing is said.
    appConfigFor(config, {}, (text) => warnings.push(text));
    // The same push brand without its settings stays silent once a web base URL is given, so the
    // single warning below comes from the first call alone.
    const preview = { TAVRIN_BRAND: 'tavrin', TAVRIN_WEB_BASE_URL: '/_preview' };
    appConfigFor(config, preview, (text) => warnings.push(text));
    expect(warnings).toEqual([
      'Push is off for tavrin: TAVRIN_FIREBASE_API_KEY, TAVRIN_FIREBASE_APP_ID, TAVRIN_FIREBASE_SENDER_ID, TAVRIN_FIREBASE_PROJECT_ID, TAVRIN_FIREBASE_STORAGE_BUCKET are missing or blank.',
    ]);
  });

  it('prints a warning once however often the tools read the config', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const saved = process.env.TAVRIN_BRAND;
    process.env.TAVRIN_BRAND = 'tavrin';
    try {
      for (let i = 0; i < 3; i++) appConfigFunction({ config } as ConfigContext);
      expect(warn.mock.calls).toEqual([[expect.stringMatching(/^Push is off for tavrin: /)]]);
    } finally {
      // Assigning undefined to a process.env key would store the text "undefined", which later
      // tests in this process would read as a brand id, so an unset variable is deleted instead.
      if (saved === undefined) delete process.env.TAVRIN_BRAND;
      else process.env.TAVRIN_BRAND = saved;
      warn.mockRestore();
    }
  });

  it("checks every row of the brand table, the built brand's and the others'", () => {
    const exists = jest.spyOn(fs, 'existsSync');
    try {
      // Only tavrin's logo is reported missing: solbex's path, assets/solbex/logo.png, has another
      // ending. The build of solbex still throws, for row 1.
      exists.mockImplementation((file) => !String(file).endsWith('assets/images/logo.png'));
      expect(() => appConfigFor(config, { TAVRIN_BRAND: 'solbex' }, () => {})).toThrow(
        'brand table row 1 (tavrin): logoAsset "assets/images/logo.png" is no file of the project',
      );
    } finally {
      // The real file check must be back before the last assertion, where the same call passes.
      exists.mockRestore();
    }
    expect(appConfigFor(config, { TAVRIN_BRAND: 'solbex' }, () => {}).android?.package).toBe(
      'com.solbexhub.app',
    );
  });
});
