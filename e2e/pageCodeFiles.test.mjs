// The page code that carries files between the page and the app, in Chromium as the app runs its
// built text (e2e/pageCodePage.mjs): the file chooser's request and the bytes it is given, a
// download sent piece by piece, and the piece transfer the download and share code install on.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from './harness.mjs';
import {
  blankPage,
  downloadScript,
  fileInputScript,
  kKey,
  piecesScript,
  poison,
  sealScript,
  shareScript,
} from './pageCodePage.mjs';

/**
 * The tests play the app's side of each exchange: they read what the page posted, then call the
 * page code's globals with the id found there. Bytes for a file input are pushed by begin, chunk
 * and end, while bytes leaving the page are pulled, one piece for one ack. Scripts go in by
 * dependency: the seal first, then the piece transfer, then the code that installs on it. Where
 * built-ins are poisoned, that comes after the install, so the code has to work from what it took
 * earlier.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('the file chooser', () => {
  it('asks the app for a click on a file input and gives the input the bytes it sends', async () => {
    const p = await blankPage(
      browser,
      undefined,
      '<input id=f type=file accept=".PDF, image/*" multiple><output id=o></output>',
    );
    try {
      await p.run(sealScript(kKey));
      await p.run(fileInputScript);
      // The output is filled only by a change event that already finds the file on the input, so
      // "change 5" proves both.
      await p.page.evaluate(() => {
        document.getElementById('f').addEventListener('change', (event) => {
          document.getElementById('o').value = `change ${event.target.files[0].size}`;
        });
      });
      await p.page.click('#f');
      // Installing posts "ready" and the click posts "request", in that order.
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
      // The size announced here, 5, is the count the acks below end on.
      await p.run(`__tavrinFileChooser.begin(${id},[{name:"a.txt",type:"text/plain",size:5}])`);
      await p.run(`__tavrinFileChooser.chunk(${id},0,"aGVsbG8=")`);
      await p.run(`__tavrinFileChooser.end(${id})`);
      const file = await p.page.evaluate(async () => {
        const chosen = document.getElementById('f').files[0];
        return [chosen.name, chosen.type, await chosen.text(), document.getElementById('o').value];
      });
      assert.deepEqual(file, ['a.txt', 'text/plain', 'hello', 'change 5']);
      // The first two messages are the ready and the request seen above; the rest are the answers
      // to begin, chunk and end.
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
    const p = await blankPage(browser, undefined, '<button id=b>attach</button>');
    try {
      await p.run(sealScript(kKey));
      await p.run(fileInputScript);
      // The input never joins the document, so a listener there would not see its click. The
      // page's empty click sits on HTMLElement.prototype, and the request must still go out.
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
    const p = await blankPage(browser);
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
      // A real mouse click from Playwright, which the poisoned HTMLElement.prototype.click does
      // not affect.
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
      // Ready and offer are already posted, so the answer to ack i is message 3 + i. The 11 bytes
      // come as 4, 4 and 3 for acks 0, 4 and 8; ack 12 brings "end".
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
  it("sends an offer's files in order, each in pieces, and nothing once it is done", async () => {
    const p = await blankPage(browser);
    try {
      await p.run(sealScript(kKey));
      await p.run(piecesScript);
      await p.run(`(${poison})()`);
      // Four-byte pieces (pageCodePage.mjs): a file that ends inside a piece, an empty one, one
      // made of several parts, and a last one the app ends before its last piece.
      await p.page.evaluate(() => {
        const files = [
          new Blob(['hello world']),
          new Blob([]),
          new Blob(['abc', new Uint8Array([100, 101, 102]), 'gh']),
          new Blob(['0123456789']),
        ];
        // The channel name is also the envelope key of what is sent, and the callback receives the
        // outcome that done() passes in.
        window.__tavrinPieces.offer('tavrin-share', {}, files, (outcome) => {
          window.__outcome = outcome;
        });
      });
      // Only the piece transfer is installed, so no "ready" comes before the offer.
      const { id } = (await p.opened(1))[0];
      const pieces = [];
      // Seven pieces are 3 + 0 + 2 + 2 over the four files, which leaves "89" of the last one
      // unsent.
      for (let i = 0; pieces.length < 7; i += 1) {
        await p.run(`__tavrinPieces.ack(${JSON.stringify(id)},${i})`);
        const last = (await p.opened(2 + i)).at(-1);
        // The order matters too: opened() takes the first key for the channel name.
        assert.deepEqual(Object.keys(last), ['tavrin-share', 'id', 'file', 'data']);
        assert.equal(last['tavrin-share'], 'piece');
        pieces.push([last.file, Buffer.from(last.data, 'base64').toString()]);
      }
      // The empty file sends no piece but keeps its index, so 2 follows 0. "abcd" joins bytes from
      // two parts of one blob.
      assert.deepEqual(pieces, [
        [0, 'hell'],
        [0, 'o wo'],
        [0, 'rld'],
        [2, 'abcd'],
        [2, 'efgh'],
        [3, '0123'],
        [3, '4567'],
      ]);
      await p.run(`__tavrinPieces.done(${JSON.stringify(id)},'failed')`);
      await p.run(`__tavrinPieces.ack(${JSON.stringify(id)},28)`);
      // A message that must not come cannot be awaited, so a fixed time is allowed for it.
      await p.page.waitForTimeout(100);
      // One offer and seven pieces; the ack after done() added nothing.
      assert.equal(p.posted.length, 8);
      assert.equal(await p.run('window.__outcome'), 'failed');
    } finally {
      await p.close();
    }
  });

  it('is where the download and share page code install, once each, on its own channel', async () => {
    const p = await blankPage(browser);
    try {
      await p.run(sealScript(kKey));
      // Without the transfer (a page the site test turned it away from) neither installs. Some
      // Chromium builds have a share of their own: it stays the browser's.
      await p.run('window.__ownShare = navigator.share');
      // downloadScript starts with the text of piecesScript; cutting that off leaves the download
      // code without its transfer.
      await p.run(downloadScript.slice(piecesScript.length));
      await p.run(shareScript);
      assert.deepEqual(
        await p.run(
          '[typeof __tavrinDownloads, navigator.share === __ownShare, typeof __tavrinPieces]',
        ),
        ['undefined', true, 'undefined'],
      );
      // The full text brings the transfer along, so the share code after it finds one too.
      await p.run(downloadScript);
      await p.run(shareScript);
      await p.run('window.__installed = [__tavrinDownloads, navigator.share, window.open]');
      // The web view runs them once more after the load: nothing more is installed or told.
      await p.run(downloadScript);
      await p.run(shareScript);
      // Compared by identity, since wrapping a function a second time would give a new one.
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
      // Counted after the wait, because messages was read before it and would miss a late second
      // "ready".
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
