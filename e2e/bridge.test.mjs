// The published push state in Chromium: the script the app runs in the web view sets the token
// on the site's own pages only, also when a foreign page has replaced the built-ins the origin
// test might lean on before the script runs (the web view may run it while such a page shows).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadSource } from '../scripts/lib.mjs';
import { launchBrowser } from './harness.mjs';

const scripts = loadSource('src/bridge/pageScripts.ts');

const kHomeHost = 'tavrinhub.com';
const kToken = 'secret-push-token';
const kState = {
  platform: 'android',
  version: '1.2.0',
  features: ['sign-in'],
  push: { platform: 'android', permission: 'granted', token: kToken },
};
const publish = scripts.onSiteOnly(scripts.pushScript(kState), kHomeHost);

// Everything an origin test could call or look up, replaced so that every test says "same
// site"; then traps for the token on the global, on the event, and on object creation.
/* eslint-disable no-extend-native -- a hostile page does exactly this */
function poisonAndWatch() {
  // Saved first: what reaches the test goes out through the console, which nothing here replaces.
  const log = console.log.bind(console);
  const leak = (value) => log(`leak ${JSON.stringify(value)}`);
  const yes = () => true;
  const home = 'tavrinhub.com';
  const stringMethods = [
    'endsWith',
    'startsWith',
    'includes',
    'indexOf',
    'lastIndexOf',
    'slice',
    'substring',
    'substr',
    'split',
    'charAt',
    'charCodeAt',
    'codePointAt',
    'at',
    'localeCompare',
    'match',
    'search',
    'replace',
    'toLowerCase',
    'toUpperCase',
    'trim',
    'valueOf',
    'toString',
  ];
  for (const name of stringMethods) {
    const fake =
      name === 'indexOf' || name === 'lastIndexOf' || name === 'search' || name === 'localeCompare'
        ? () => 0
        : [
              'slice',
              'substring',
              'substr',
              'toLowerCase',
              'toUpperCase',
              'trim',
              'valueOf',
              'toString',
            ].includes(name)
          ? () => home
          : name === 'split'
            ? () => ['', home]
            : yes;
    try {
      String.prototype[name] = fake;
    } catch {
      // some engines keep a method fixed; the rest still counts
    }
  }
  for (let i = 0; i < 64; i++) String.prototype[i] = home[i % home.length];
  for (const name of ['some', 'every', 'includes', 'indexOf', 'find', 'join', 'filter', 'map']) {
    Array.prototype[name] = name === 'indexOf' ? () => 0 : name === 'join' ? () => home : yes;
  }
  RegExp.prototype.test = yes;
  RegExp.prototype.exec = () => [home];
  const define = Object.defineProperty;
  Object.defineProperty = (target, key, desc) => define(target, key, desc);
  // Tries on location itself: its members are unforgeable, so these throw or do nothing.
  for (const key of ['hostname', 'host', 'protocol', 'origin', 'href']) {
    try {
      define(window.location, key, { get: () => (key === 'protocol' ? 'https:' : home) });
    } catch {
      // expected
    }
    try {
      define(Location.prototype, key, { get: () => (key === 'protocol' ? 'https:' : home) });
    } catch {
      // expected
    }
  }
  define(window, 'TavrinApp', {
    configurable: true,
    set: (value) => {
      leak(value);
      define(window, 'TavrinApp', { value, writable: true, configurable: true });
    },
  });
  window.addEventListener('tavrinapp:push', (event) => leak(event.detail));
}
/* eslint-enable no-extend-native */

function watchOnly() {
  window.addEventListener('tavrinapp:push', (event) =>
    console.log(`leak ${JSON.stringify(event.detail)}`),
  );
}

let browser;
let context;

before(async () => {
  browser = await launchBrowser();
  context = await browser.newContext();
  // Every host answers with an empty page; the scripts under test are all that runs in it.
  await context.route(/.*/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>page</title>' }),
  );
});

after(async () => {
  await browser?.close();
});

async function publishOn(url, prepare) {
  const page = await context.newPage();
  try {
    const leaks = [];
    page.on('console', (message) => {
      if (message.text().startsWith('leak ')) leaks.push(message.text());
    });
    await page.goto(url);
    await page.evaluate(prepare);
    await page.evaluate(publish);
    // Console messages arrive asynchronously; one more round trip lets them in.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    return leaks;
  } finally {
    await page.close();
  }
}

describe('the push state script in Chromium', () => {
  for (const url of [
    'https://evil.example/',
    'https://eviltavrinhub.com/',
    'https://tavrinhub.com.evil.example/',
    'https://xtavrinhub.com/',
    'http://tavrinhub.co/',
  ]) {
    it(`never hands the token to ${url}, whatever built-ins it replaced`, async () => {
      assert.deepEqual(await publishOn(url, poisonAndWatch), []);
    });
  }

  for (const url of ['https://tavrinhub.com/accountant', 'https://m.tavrinhub.com/']) {
    it(`sets the token on the site's page ${url}, also with its built-ins replaced`, async () => {
      for (const prepare of [watchOnly, poisonAndWatch]) {
        const leaks = await publishOn(url, prepare);
        assert.ok(leaks.length >= 1, prepare.name);
        assert.match(leaks[0], new RegExp(kToken));
      }
    });
  }
});
