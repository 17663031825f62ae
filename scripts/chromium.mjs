// The browser the tests and the site check drive: the system's Chromium through playwright-core,
// never a download.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

/** The browser: TAVRIN_CHROMIUM when set, otherwise the first Chromium on PATH. */
export function findChromium() {
  const configured = process.env.TAVRIN_CHROMIUM;
  if (configured) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set TAVRIN_CHROMIUM',
  );
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // This machine's network is closed: Chromium's own background traffic only fails.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
