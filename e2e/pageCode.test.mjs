// The page code's groundwork in Chromium, as the app runs its built text (e2e/pageCodePage.mjs):
// the build's one rule, the seal and the channel every module posts through, the site test that
// keeps the scripts off other hosts, and the built-ins the modules replace.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from './harness.mjs';
import {
  blankPage,
  buildPageCode,
  channelScript,
  downloadScript,
  fileInputScript,
  kKey,
  kSiteOnly,
  poison,
  sealScript,
  shareScript,
  unsealed,
} from './pageCodePage.mjs';

/**
 * Apart from the build check, the tests run built script text in a Chromium page that plays the
 * web view. One browser serves them all, but a test opens a context of its own and closes it in a
 * finally block, so globals and replaced built-ins cannot leak into the next. The seal goes in
 * before the module scripts, which post through its global.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // Still undefined when the launch failed; the cleanup must not add an error of its own.
  await browser?.close();
});

describe('the build', () => {
  it('refuses a page module with anything beside its one function', () => {
    for (const source of [
      'const k = 1;\nexport default function f(p: { a: number }): void { console.log(p.a + k); }',
      'export default function f(): void {}\nconsole.log(1);',
      'export function f(): void {}',
    ]) {
      assert.throws(() => buildPageCode(source, 'x.page.ts'), /one `export default function`/);
    }
  });
});

describe('the seal and the channel', () => {
  it('hold what the page posts before its key, then send everything under it, intact', async () => {
    const p = await blankPage(browser);
    try {
      const name = 'Chan "q" \\ </script> \u2028';
      // JSON.stringify makes the name a string literal, so its quotes and backslash survive; being
      // no identifier, it is reached as a property of window.
      const channel = `window[${JSON.stringify(name)}]`;
      await p.run(sealScript());
      await p.run(channelScript(name));
      await p.run(`${channel}.postMessage("early")`);
      assert.deepEqual(p.posted, []);
      await p.run(sealScript(kKey));
      // Run again (the web view runs the scripts once more after the load): nothing changes.
      await p.run(`window.__first = ${channel}`);
      // This run brings a null key, yet the last assertion still finds k1: a key once given is
      // kept.
      await p.run(sealScript());
      await p.run(channelScript(name));
      assert.equal(
        await p.run(
          `__first === ${channel} && Object.isFrozen(__first) && Object.isFrozen(__tavrinSeal)`,
        ),
        true,
      );
      // The seal took String when it was installed, and a page's own post goes out as given.
      await p.run(`(${poison})()`);
      await p.run(`window.__tavrinSeal.post("mine", "after \u2028")`);
      await p.sent(2);
      // A post without the key unseals to null, so one that had slipped out early would fail here.
      const early = unsealed(p.posted[0]);
      assert.equal(early.channel, 'tavrin-channel');
      assert.deepEqual(JSON.parse(early.text), { 'tavrin-channel': name, text: 'early' });
      assert.equal(p.posted[1], `${kKey}|mine|after \u2028`);
    } finally {
      await p.close();
    }
  });

  it('leave a page without the bridge alone', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.setContent('<!doctype html><title>bare</title>');
      await page.evaluate(`${sealScript(kKey)}${channelScript('Bridge')}`);
      assert.deepEqual(await page.evaluate('[typeof __tavrinSeal, typeof Bridge]'), [
        'undefined',
        'undefined',
      ]);
    } finally {
      await context.close();
    }
  });
});

describe('the site test', () => {
  const guarded = `(function(){if((${kSiteOnly})(${JSON.stringify({ host: 'tavrinhub.com' })})){window.__ran=true;}})();`;
  // The third host ends in the name with no dot before it, and the fourth only starts with it, so
  // a plain suffix or prefix comparison would let one of them through.
  for (const [url, runs] of [
    ['https://tavrinhub.com/a', true],
    ['http://m.tavrinhub.com/', true],
    ['https://eviltavrinhub.com/', false],
    ['https://tavrinhub.com.evil.example/', false],
  ]) {
    it(`runs the script on ${url}: ${runs}, whatever the page replaced before`, async () => {
      const p = await blankPage(browser, url);
      try {
        // With these fakes startsWith is true for any text and slice gives "forged", so a site
        // test that leaned on them would answer wrongly.
        await p.run(`(${poison})()`);
        await p.run(guarded);
        assert.equal(await p.run('window.__ran === true'), runs);
      } finally {
        await p.close();
      }
    });
  }
});

describe('the built-ins the page code replaces', () => {
  it('keep their names and lengths, as the page saw them before', async () => {
    const p = await blankPage(browser);
    try {
      await p.run(sealScript(kKey));
      await p.run(fileInputScript);
      await p.run(downloadScript);
      await p.run(shareScript);
      // The browser keeps click on HTMLElement.prototype, and anchors and areas inherit it. Their
      // click/0 would therefore appear even with nothing installed, which is why an own property
      // is checked at the end.
      const seen = await p.page.evaluate(() =>
        [
          HTMLInputElement.prototype.click,
          HTMLInputElement.prototype.showPicker,
          Element.prototype.attachShadow,
          HTMLAnchorElement.prototype.click,
          HTMLAreaElement.prototype.click,
          EventTarget.prototype.dispatchEvent,
          window.open,
          navigator.share,
          navigator.canShare,
        ].map((f) => `${f.name}/${f.length}`),
      );
      assert.deepEqual(seen, [
        'click/0',
        'showPicker/0',
        'attachShadow/0',
        'click/0',
        'click/0',
        'dispatchEvent/1',
        'open/1',
        'share/1',
        'canShare/1',
      ]);
      // Ours, not the browser's: the install ran.
      assert.equal(await p.run('HTMLAnchorElement.prototype.hasOwnProperty("click")'), true);
    } finally {
      await p.close();
    }
  });
});
