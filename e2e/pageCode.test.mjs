// The page code's built text (scripts/pageCode.cjs builds it for the bundle and Jest alike), run
// in a blank Chromium page as the app runs it: `(text)(params)`. Each page gets a stand-in for
// the web view library's bridge that reports every post on the console, which no page script
// can take away, so a page that replaced its built-ins cannot hide or fake what was sent.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import { root } from '../scripts/lib.mjs';
import { launchBrowser } from './harness.mjs';

const require = (await import('node:module')).createRequire(import.meta.url);
const { buildPageCode } = require('../scripts/pageCode.cjs');

const built = (file) =>
  buildPageCode(fs.readFileSync(path.join(root, file), 'utf8'), path.join(root, file));
const kSeal = built('src/webview/seal.page.ts');
const kChannel = built('src/bridge/channel.page.ts');
const kSiteOnly = built('src/webview/siteOnly.page.ts');
const kFileInput = built('src/upload/fileInput.page.ts');
const kPieces = built('src/files/pieces.page.ts');
const kDownload = built('src/download/download.page.ts');
const kShare = built('src/share/share.page.ts');

const call = (text, params) => `(${text})(${JSON.stringify(params)});true;`;
const kKey = 'k1';
const sealScript = (documentKey = null) =>
  call(kSeal, { global: '__tavrinSeal', separator: '|', documentKey });
// Each page module posts on the channel the app gives it; here, as in the app, its envelope key.
const channelScript = (name) =>
  call(kChannel, {
    name,
    seal: '__tavrinSeal',
    envelope: 'tavrin-channel',
    channel: 'tavrin-channel',
  });
const fileInputScript = call(kFileInput, {
  global: '__tavrinFileChooser',
  envelope: 'tavrin-file',
  channel: 'tavrin-file',
  seal: '__tavrinSeal',
});
// The piece transfer first: the download and share page code take it when they are installed.
const piecesScript = call(kPieces, {
  global: '__tavrinPieces',
  pieceBytes: 4,
  seal: '__tavrinSeal',
});
const downloadScript =
  piecesScript +
  call(kDownload, {
    global: '__tavrinDownloads',
    channel: 'tavrin-download',
    pieces: '__tavrinPieces',
    navigateOwnLinks: false,
  });
const shareScript = call(kShare, {
  channel: 'tavrin-share',
  pieces: '__tavrinPieces',
  maxFiles: 1,
});

/** A post as sent: under the key, then its channel and its text; null for anything else. */
function unsealed(data) {
  const match = new RegExp(`^${kKey}\\|([^|]*)\\|`).exec(data);
  return match === null ? null : { channel: match[1], text: data.slice(match[0].length) };
}

// Before any page script: console.log taken first, then the bridge stand-in.
const kBridgeStandIn =
  '(function(){var log=console.log.bind(console);' +
  'window.ReactNativeWebView={postMessage:function(d){log("posted "+d);}};})();';

// What a hostile page replaces, with fakes that would show in what is sent.
/* eslint-disable no-extend-native -- a hostile page does exactly this */
function poison() {
  JSON.stringify = () => '{"forged":true}';
  Array.prototype.push = function () {
    return 0;
  };
  String.prototype.startsWith = () => true;
  String.prototype.slice = () => 'forged';
  window.String = () => 'forged';
  String.fromCharCode = () => 'A';
  window.btoa = () => 'Zm9yZ2Vk';
  window.fetch = () => Promise.reject(new Error('forged'));
  Blob.prototype.slice = () => new Blob(['forged']);
  HTMLElement.prototype.click = () => {};
  EventTarget.prototype.dispatchEvent = () => true;
}
/* eslint-enable no-extend-native */

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * A blank page at `url` (served by the test, with `body`) and the bridge stand-in; `posted` as
 * sent. (Not setContent: document.open() drops the window's listeners the scripts add.)
 */
async function blankPage(url = 'https://tavrinhub.com/', body = '') {
  const context = await browser.newContext();
  await context.route('**/*', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>page</title>${body}` }),
  );
  await context.addInitScript(kBridgeStandIn);
  const page = await context.newPage();
  const posted = [];
  page.on('console', (message) => {
    if (message.text().startsWith('posted ')) posted.push(message.text().slice('posted '.length));
  });
  await page.goto(url);
  const run = (script) => page.evaluate(script);
  /** Waits until at least `count` messages were posted. */
  const sent = async (count) => {
    for (let i = 0; i < 100 && posted.length < count; i += 1) await page.waitForTimeout(20);
  };
  /**
   * The messages posted under the key, parsed, each on the channel named as its envelope key
   * (its first); waits for at least `count`.
   */
  const opened = async (count) => {
    await sent(count);
    return posted.map((data) => {
      const message = unsealed(data);
      assert.ok(message !== null, `not under the key: ${data}`);
      const parsed = JSON.parse(message.text);
      assert.equal(message.channel, Object.keys(parsed)[0], `on another channel: ${data}`);
      return parsed;
    });
  };
  return { page, run, posted, sent, opened, close: () => context.close() };
}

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
    const p = await blankPage();
    try {
      const name = 'Chan "q" \\ </script> \u2028';
      const channel = `window[${JSON.stringify(name)}]`;
      await p.run(sealScript());
      await p.run(channelScript(name));
      await p.run(`${channel}.postMessage("early")`);
      assert.deepEqual(p.posted, []);
      await p.run(sealScript(kKey));
      // Run again (the web view runs the scripts once more after the load): nothing changes.
      await p.run(`window.__first = ${channel}`);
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
  for (const [url, runs] of [
    ['https://tavrinhub.com/a', true],
    ['http://m.tavrinhub.com/', true],
    ['https://eviltavrinhub.com/', false],
    ['https://tavrinhub.com.evil.example/', false],
  ]) {
    it(`runs the script on ${url}: ${runs}, whatever the page replaced before`, async () => {
      const p = await blankPage(url);
      try {
        await p.run(`(${poison})()`);
        await p.run(guarded);
        assert.equal(await p.run('window.__ran === true'), runs);
      } finally {
        await p.close();
      }
    });
  }
});

describe('the file chooser', () => {
  it('asks the app for a click on a file input and gives the input the bytes it sends', async () => {
    const p = await blankPage(
      undefined,
      '<input id=f type=file accept=".PDF, image/*" multiple><output id=o></output>',
    );
    try {
      await p.run(sealScript(kKey));
      await p.run(fileInputScript);
      await p.page.evaluate(() => {
        document.getElementById('f').addEventListener('change', (event) => {
          document.getElementById('o').value = `change ${event.target.files[0].size}`;
        });
      });
      await p.page.click('#f');
      const [ready, request] = await p.opened(2);
      assert.equal(ready['tavrin-file'], 'ready');
      assert.deepEqual(
        { ...request, id: typeof request.id },
        {
          'tavrin-file': 'request',
          id: 'string',
          accept: ['.pdf', 'image/*'],
          capture: false,
          multiple: true,
        },
      );
      const id = JSON.stringify(request.id);
      await p.run(`__tavrinFileChooser.begin(${id},[{name:"a.txt",type:"text/plain",size:5}])`);
      await p.run(`__tavrinFileChooser.chunk(${id},0,"aGVsbG8=")`);
      await p.run(`__tavrinFileChooser.end(${id})`);
      const file = await p.page.evaluate(async () => {
        const chosen = document.getElementById('f').files[0];
        return [chosen.name, chosen.type, await chosen.text(), document.getElementById('o').value];
      });
      assert.deepEqual(file, ['a.txt', 'text/plain', 'hello', 'change 5']);
      const tail = (await p.opened(5)).slice(2).map((m) => [m['tavrin-file'], m.received]);
      assert.deepEqual(tail, [
        ['ack', 0],
        ['ack', 5],
        ['done', undefined],
      ]);
    } finally {
      await p.close();
    }
  });

  it("takes a detached input's click() though the page replaced the built-in click", async () => {
    const p = await blankPage(undefined, '<button id=b>attach</button>');
    try {
      await p.run(sealScript(kKey));
      await p.run(fileInputScript);
      await p.page.evaluate(() => {
        HTMLElement.prototype.click = () => {};
        document.getElementById('b').addEventListener('click', () => {
          const input = document.createElement('input');
          input.type = 'file';
          input.click();
        });
      });
      await p.page.click('#b');
      const messages = await p.opened(2);
      assert.deepEqual(
        messages.map((m) => m['tavrin-file']),
        ['ready', 'request'],
      );
    } finally {
      await p.close();
    }
  });
});

describe('downloads', () => {
  it('offer a blob link and send its bytes piece by piece, whatever the page replaced after', async () => {
    const p = await blankPage();
    try {
      await p.run(sealScript(kKey));
      await p.run(downloadScript);
      await p.run(`(${poison})()`);
      await p.page.evaluate(() => {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['hello world'], { type: 'text/plain' }));
        a.download = 'r.txt';
        a.textContent = 'save';
        a.id = 'a';
        document.body.append(a);
      });
      await p.page.click('#a');
      const offer = (await p.opened(2))[1];
      assert.deepEqual(
        { ...offer, id: typeof offer.id },
        {
          'tavrin-download': 'offer',
          name: 'r.txt',
          type: 'text/plain',
          size: 11,
          id: 'string',
        },
      );
      const pieces = [];
      for (let i = 0; ; i += 1) {
        await p.run(`__tavrinPieces.ack(${JSON.stringify(offer.id)},${i * 4})`);
        const last = (await p.opened(3 + i)).at(-1);
        if (last['tavrin-download'] === 'end') break;
        assert.equal(last['tavrin-download'], 'piece');
        pieces.push(Buffer.from(last.data, 'base64'));
      }
      assert.equal(Buffer.concat(pieces).toString(), 'hello world');
      assert.equal(pieces.length, 3);
    } finally {
      await p.close();
    }
  });
});

describe('the piece transfer', () => {
  it('is where the download and share page code install, once each, on its own channel', async () => {
    const p = await blankPage();
    try {
      await p.run(sealScript(kKey));
      // Without the transfer (a page the site test turned it away from) neither installs. Some
      // Chromium builds have a share of their own: it stays the browser's.
      await p.run('window.__ownShare = navigator.share');
      await p.run(downloadScript.slice(piecesScript.length));
      await p.run(shareScript);
      assert.deepEqual(
        await p.run(
          '[typeof __tavrinDownloads, navigator.share === __ownShare, typeof __tavrinPieces]',
        ),
        ['undefined', true, 'undefined'],
      );
      await p.run(downloadScript);
      await p.run(shareScript);
      await p.run('window.__installed = [__tavrinDownloads, navigator.share, window.open]');
      // The web view runs them once more after the load: nothing more is installed or told.
      await p.run(downloadScript);
      await p.run(shareScript);
      assert.equal(
        await p.run(
          '[__tavrinDownloads, navigator.share, window.open].every((f, i) => f === __installed[i])',
        ),
        true,
      );
      const messages = await p.opened(2);
      await p.page.waitForTimeout(100);
      assert.deepEqual(
        messages.map((m) => Object.entries(m)[0]),
        [
          ['tavrin-download', 'ready'],
          ['tavrin-share', 'ready'],
        ],
      );
      assert.equal(p.posted.length, 2);
      // What the app's answers call is frozen, and the page cannot put another in its place.
      assert.deepEqual(
        await p.run(`(() => {
          const first = __tavrinPieces;
          window.__tavrinPieces = {};
          return [Object.isFrozen(first), __tavrinPieces === first, navigator.share !== __ownShare];
        })()`),
        [true, true, true],
      );
    } finally {
      await p.close();
    }
  });
});

describe('the built-ins the page code replaces', () => {
  it('keep their names and lengths, as the page saw them before', async () => {
    const p = await blankPage();
    try {
      await p.run(sealScript(kKey));
      await p.run(fileInputScript);
      await p.run(downloadScript);
      await p.run(shareScript);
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
