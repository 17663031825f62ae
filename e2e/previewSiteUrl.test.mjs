// The preview in front of a running site (`npm run preview -- --site-url`): the site's redirects,
// cookies, forms and streamed answers work in the app's frame as on the phone, what names the
// site's origin comes back as the preview's, and a site that stops answering gives the app's
// error screen until it answers again.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { kAppBase, startPreviewServer } from '../scripts/preview-lib.mjs';
import { HtmlRewriter, mapSetCookie, originMapper } from '../scripts/previewServer/siteMapping.mjs';
import { byTestId, launchBrowser, openPreview, siteFrame, waitForSitePage } from './harness.mjs';
import { goSite } from './appPreview.mjs';
import { emptyAppDir } from './previewServerSetup.mjs';
import { startSite } from './runningSite.mjs';

/** What console.error printed while `run` ran: the preview's lines for the terminal. */
async function terminalLines(run) {
  // `console.error` is replaced for the whole process, which catches the preview's lines because
  // its server runs in this process. `run` also gets the array itself, which fills while it runs.
  // The original comes back in `finally`, so a failing `run` does not leave later errors
  // unprinted.
  const lines = [];
  const original = console.error;
  console.error = (line) => lines.push(String(line));
  try {
    await run(lines);
  } finally {
    console.error = original;
  }
  return lines;
}

describe('the preview in front of a running site', () => {
  // The tests of this group share one browser and one site, and `site.seen` keeps growing from
  // test to test. They therefore look for the first request that matches, or take the last one
  // with `at(-1)`, and depend on running in order.
  let browser;
  let site;
  before(async () => {
    browser = await launchBrowser();
    site = await startSite();
  });
  after(async () => {
    await browser?.close();
    await site?.stop();
  });

  it("maps the site's origin, its cookies and its frame headers to the preview's", async () => {
    const app = await openPreview(browser, { siteUrl: site.origin });
    try {
      const preview = app.server.origin;
      const home = await waitForSitePage(app.page, '/');
      // The path and query stay when the origin is replaced. The far link has the site's port with
      // a 0 added, as 4100 would give 41000, so replacing the origin as a mere prefix would show
      // there.
      assert.equal(await home.locator('#self').getAttribute('href'), `${preview}/about?x=1`);
      // Another port of the same host is another site.
      assert.equal(await home.locator('#far').getAttribute('href'), `${site.origin}0/about`);
      assert.equal(
        await home.locator('#logo').getAttribute('src'),
        `//${new URL(preview).host}/logo.png`,
      );
      // The frame hook came first, as in a site folder's pages.
      assert.match(
        await home.evaluate(() => document.head.firstElementChild.outerHTML),
        new RegExp(`^<script src="${kAppBase}/frame-hook.js"></script>$`),
      );
      // The site must see itself addressed: its own host, and no referer on the first load, where
      // only a page of the preview could be named.
      const first = site.seen.find((r) => r.path === '/');
      assert.equal(first.headers.host, new URL(site.origin).host);
      assert.equal(first.headers.referer, undefined);
      // HttpOnly stays out of the page's reach; both come back to the site.
      assert.equal(await home.evaluate(() => document.cookie), 'seen=yes');
      await home.locator('#self').click();
      const about = await waitForSitePage(app.page, '/about');
      assert.equal(await about.locator('#cookie').textContent(), 'sid=s1; seen=yes');
      // The browser sent the preview's origin here; it is mapped back on the way to the site, the
      // reverse of what is done to the answers.
      assert.equal(site.seen.at(-1).headers.referer, `${site.origin}/`);

      await goSite(app.page, '/go');
      // The frame is already on `/about`, so waiting for that path would end at once. Only the
      // query tells the redirected page from the old one.
      await app.page.waitForFunction(
        () => document.querySelector('iframe')?.contentWindow?.location.search === '?from=go',
      );
      assert.equal(new URL(siteFrame(app.page).url()).origin, preview);
      assert.equal(site.seen.at(-1).path, '/about');
    } finally {
      await app.close();
    }
  });

  it('posts forms, urlencoded and with a file, and follows their redirects', async () => {
    const app = await openPreview(browser, { siteUrl: site.origin });
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/form');
      let form = await waitForSitePage(app.page, '/form');
      await form.locator('#plain button').click();
      let done = await waitForSitePage(app.page, '/done');
      assert.equal(await done.locator('#got').textContent(), 'سارة');
      // A site that compares these headers with its own address would refuse the form if they
      // named the preview.
      const posted = site.seen.find((r) => r.method === 'POST');
      assert.equal(posted.headers.origin, site.origin);
      assert.equal(posted.headers.referer, `${site.origin}/form`);

      await goSite(app.page, '/form');
      form = await waitForSitePage(app.page, '/form');
      // A script cannot set a file input's path, but it can give it the file list of a
      // `DataTransfer`. `requestSubmit` then sends the form as a click on its button would.
      await form.evaluate(() => {
        const files = new DataTransfer();
        files.items.add(new File(['سطر'], 'note.txt', { type: 'text/plain' }));
        const input = document.querySelector('#files input[type=file]');
        input.files = files.files;
        document.querySelector('#files').requestSubmit();
      });
      done = await waitForSitePage(app.page, '/done');
      // Arabic text in a field and in a file shows that the multipart body arrives byte for byte.
      assert.equal(await done.locator('#got').textContent(), 'note=:ملاحظة&doc=note.txt:سطر');
    } finally {
      await app.close();
    }
  });

  it('streams answers: the first chunk is in the page before the last is sent', async () => {
    const app = await openPreview(browser, { siteUrl: site.origin });
    try {
      await waitForSitePage(app.page, '/');
      await goSite(app.page, '/stream');
      // A function, so that each use asks for the frame as it is then and not as it was before a
      // navigation.
      const frame = () => siteFrame(app.page);
      await app.page.waitForFunction(
        () => document.querySelector('iframe')?.contentDocument?.getElementById('first') !== null,
      );
      // The site holds the rest back until `release()`, so the first part can only be here if the
      // preview passed it on before the answer ended.
      assert.equal(await frame().locator('#last').count(), 0);
      // The link is already mapped, so the rewriting works on the part that has come and does not
      // wait for the whole page.
      const link = await frame().locator('#link').getAttribute('href');
      assert.equal(link, `${app.server.origin}/about`);
      // The request still offers gzip: streaming is not bought by asking the site for uncompressed
      // answers only.
      assert.match(site.seen.at(-1).headers['accept-encoding'], /gzip/);
      site.release();
      await frame().locator('#last').waitFor();

      // Not HTML: passed on as it comes.
      const read = frame().evaluate(async () => {
        const reader = (await fetch('/events')).body.getReader();
        const first = new TextDecoder().decode((await reader.read()).value);
        window.__firstRead = first;
        let rest = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return [first, rest];
          rest += new TextDecoder().decode(value);
        }
      });
      // `read` is left pending on purpose. Its loop ends only after the second release, so
      // awaiting it before this point would wait forever; `__firstRead` tells when the first chunk
      // is in.
      await frame().waitForFunction(() => window.__firstRead === 'one;');
      site.release();
      assert.deepEqual(await read, ['one;', 'two;']);
    } finally {
      await app.close();
    }
  });

  it('shows the error screen while the site is down, one line, and loads again on retry', async () => {
    const app = await openPreview(browser, { siteUrl: site.origin });
    try {
      await waitForSitePage(app.page, '/');
      await byTestId(app.page, 'splash').waitFor({ state: 'detached' });
      const lines = await terminalLines(async () => {
        // The retry below comes while the site is still down, making a second failed load in the
        // same outage. The site then has to return at the same address, as the preview was given
        // it once at its start.
        await site.stop();
        await goSite(app.page, '/about');
        await byTestId(app.page, 'error-screen').waitFor();
        await byTestId(app.page, 'error-screen-retry').click();
        await byTestId(app.page, 'error-screen').waitFor();
        await site.start();
        await byTestId(app.page, 'error-screen-retry').click();
        await waitForSitePage(app.page, '/about');
        await byTestId(app.page, 'error-screen').waitFor({ state: 'detached' });
      });
      // Two failed loads give one line, and the first answer after them gives the other.
      assert.deepEqual(lines, [
        `The site at ${site.origin} does not answer (ECONNREFUSED); the app shows its error screen until it does.`,
        `The site at ${site.origin} answers again.`,
      ]);
    } finally {
      await app.close();
    }
  });
});

describe("the preview's own paths and checks in front of a site", () => {
  it('forwards nothing of its own paths (WebSockets neither), answers only its own host, and sends nosniff', async () => {
    // A site of its own starts with an empty `seen`, so the counts below are exact.
    const site = await startSite();
    const server = await startPreviewServer({ appDir: emptyAppDir(), siteUrl: site.origin });
    try {
      // The last path names no file, and still the preview answers it itself instead of passing it
      // to the site.
      for (const path of [`${kAppBase}/`, `${kAppBase}/frame-hook.js`, `${kAppBase}/x/y`]) {
        const answer = await fetch(`${server.origin}${path}`);
        assert.equal(answer.status, 200, path);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      }
      assert.equal(site.seen.length, 0);
      const forwarded = await fetch(`${server.origin}/about`);
      assert.equal(forwarded.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(site.seen.length, 1);
      // `http.get` sends the Host header it is given. An error resolves too, so a dropped
      // connection fails the status check instead of leaving the test waiting.
      const rebound = await new Promise((resolve) => {
        http
          .get(`${server.origin}/about`, { headers: { Host: 'evil.example' } }, resolve)
          .on('error', resolve);
      });
      assert.equal(rebound.statusCode, 421);
      // Still one request: the wrong host was refused before anything was forwarded.
      assert.equal(site.seen.length, 1);
      // Gives the origin that the site saw, which its answer repeats in a header, or the error
      // code when the connection is cut.
      const upgrade = (pathname) =>
        new Promise((resolve) => {
          const headers = { Connection: 'Upgrade', Upgrade: 'websocket', Origin: server.origin };
          http
            .request(`${server.origin}${pathname}`, { headers })
            .on('upgrade', (answer, socket) => {
              // After an upgrade the socket belongs to this code, and left open it would keep the
              // connection alive.
              socket.destroy();
              resolve(answer.headers['x-seen-origin']);
            })
            .on('error', (error) => resolve(error.code))
            .end();
        });
      assert.equal(await upgrade('/live'), site.origin);
      assert.equal(await upgrade(`${kAppBase}/live`), 'ECONNRESET');
      assert.deepEqual(
        site.seen.map((r) => r.path),
        ['/about', '/live'],
      );
      // The error is thrown by the call itself, not through a promise, so no server has started
      // that would need closing.
      assert.throws(
        () => startPreviewServer({ appDir: emptyAppDir(), siteDir: '.', siteUrl: site.origin }),
        /a site folder or a running site, not both/,
      );
    } finally {
      await server.close();
      await site.stop();
    }
  });
});

describe("the mapping of a site's answers", () => {
  it('maps a URL of the site cut between any two chunks, and nothing like it', async () => {
    // The capitals are deliberate: the page writes the host in small letters, and the two must
    // still match.
    const site = 'https://Staging.Example.com';
    const html =
      '<!doctype html><head><title>t</title></head>' +
      '<a href="https://staging.example.com/a">a</a> <img src="//staging.example.com:443/i">' +
      '<script>var u = "https:\\/\\/staging.example.com\\/api";</script>' +
      '<a href="https://staging.example.com.evil.net/">b</a><a href="http://staging.example.com/">c</a>';
    // The preview is on http, so the scheme changes with the host. `:443` goes as the default port
    // of https, slashes escaped in a script stay escaped, and the site's http address is mapped
    // too. A host that only begins with the site's name is left alone.
    const expected =
      '<!doctype html><head><script src="/_preview/frame-hook.js"></script><title>t</title></head>' +
      '<a href="http://localhost:8090/a">a</a> <img src="//localhost:8090/i">' +
      '<script>var u = "http:\\/\\/localhost:8090\\/api";</script>' +
      '<a href="https://staging.example.com.evil.net/">b</a><a href="http://localhost:8090/">c</a>';
    for (let cut = 0; cut <= html.length; cut += 1) {
      const rewriter = new HtmlRewriter(originMapper(site, 'http://localhost:8090'));
      const out = [];
      rewriter.on('data', (chunk) => out.push(chunk));
      const ended = new Promise((resolve) => rewriter.on('end', resolve));
      // The text is plain ASCII and latin1 gives one byte a character, so every cut between
      // characters is a cut between bytes.
      rewriter.write(Buffer.from(html.slice(0, cut), 'latin1'));
      rewriter.end(Buffer.from(html.slice(cut), 'latin1'));
      await ended;
      assert.equal(Buffer.concat(out).toString('latin1'), expected, `cut at ${cut}`);
    }
  });

  it('keeps cookies the browser takes on an http preview', () => {
    const options = { siteHost: 'staging.example.com', secureOrigin: false };
    // A Domain that covers the site is dropped, which ties the cookie to the preview's host; a
    // foreign one stays. Secure goes on http, and with it Partitioned and `SameSite=None`, which
    // browsers take only with Secure, so None becomes Lax. A `__Host-` cookie is left whole, since
    // its name itself demands Secure.
    for (const [cookie, mapped] of [
      ['a=1; Domain=.example.com; Secure; HttpOnly', 'a=1; HttpOnly'],
      ['a=1; domain=staging.example.com; Path=/x', 'a=1; Path=/x'],
      ['a=1; Domain=other.net', 'a=1; Domain=other.net'],
      ['a=1; Secure; SameSite=None; Partitioned', 'a=1; SameSite=Lax'],
      ['a=1; SameSite=Strict', 'a=1; SameSite=Strict'],
      ['__Host-a=1; Secure; Path=/', '__Host-a=1; Secure; Path=/'],
    ]) {
      assert.equal(mapSetCookie(cookie, options), mapped, cookie);
    }
  });
});
