// Pull to refresh against the layouts of real sites, with real touches in the preview: it pulls
// where a phone's browser would pull the page and nowhere else (a thread that keeps its
// overscroll, a carousel, maps that pan, an app shell that scrolls its main).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, siteFrame, waitForSitePage } from './harness.mjs';
import { openTouchPreview, settled } from './touchPreview.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('pull to refresh on real layouts', () => {
  test("pulls where a phone's browser would, and only there", async () => {
    const app = await openTouchPreview(browser);
    try {
      const thread = "document.getElementById('thread')";
      const shell = "document.getElementById('shell-main')";
      const panned = (id) => `Number(document.getElementById('${id}').dataset.panned) > 100`;
      // `at`: the element the finger starts on and how far below its top; `down` and `dx`: the
      // drag; `setUp` and `shows`: expressions in the page, before the drag and after it.
      const cases = [
        ...['contain', 'none'].map((value) => ({
          name: `a list with ${value} at its top keeps the drag (and is not thrown to its end)`,
          path: '/pull/chat/',
          setUp: `${thread}.scrollTop = 0; ${thread}.style.overscrollBehaviorY = '${value}'`,
          at: ['#thread', 40],
          shows: [`${thread}.scrollTop`, 0],
        })),
        {
          name: 'a panel with none around a scroller at its top, in a closed shadow root',
          path: '/pull/chat/',
          at: ['#pull-mount', 40],
          shows: ["window.pullDemoRoot.querySelector('[data-scroller]').scrollTop", 0],
        },
        {
          name: 'the chat page above its lists',
          path: '/pull/chat/',
          at: ['#page-title', 10],
          reloads: true,
        },
        {
          name: 'down on a carousel that scrolls only sideways',
          path: '/pull/carousel/',
          at: ['#carousel', 40],
          reloads: true,
        },
        {
          name: 'a swipe along a carousel',
          path: '/pull/carousel/',
          at: ['#carousel', 40],
          down: 0,
          dx: 220,
          shows: ["Math.abs(document.getElementById('carousel').scrollLeft) > 0", true],
        },
        {
          name: 'a slanted swipe along a carousel, down and against its end',
          path: '/pull/carousel/',
          at: ['#carousel', 40],
          down: 90,
          dx: -220,
        },
        ...['map-pointer', 'map-touch'].map((id) => ({
          name: `a map that pans on drag (#${id})`,
          path: '/pull/map/',
          at: [`#${id}`, 30],
          down: 200,
          shows: [panned(id), true],
        })),
        {
          name: 'an app shell whose main is at its top',
          path: '/pull/app-shell/',
          at: ['#shell-main', 120],
          reloads: true,
        },
        {
          name: 'an app shell whose main is scrolled',
          path: '/pull/app-shell/',
          setUp: `${shell}.scrollTop = 400`,
          at: ['#shell-main', 120],
          shows: [`${shell}.scrollTop < 400`, true],
        },
      ];
      // Every case runs: the wrong ones are listed together.
      const wrong = [];
      for (const { name, path, setUp, at, down = 260, dx = 0, reloads = false, shows } of cases) {
        await app.open(path);
        if (setUp) await siteFrame(app.page).evaluate(setUp);
        const count = Number(await app.loadCount());
        await app.drag(await app.pointIn(at[0], { dy: at[1] }), down, { dx });
        if (reloads) await waitForSitePage(app.page, path);
        const seen = await settled(app);
        const expected = {
          loads: reloads ? [path] : [],
          count: String(reloads ? count + 1 : count),
        };
        if (shows) {
          seen.shows = await siteFrame(app.page).evaluate(shows[0]);
          expected.shows = shows[1];
        }
        if (JSON.stringify(seen) !== JSON.stringify(expected)) wrong.push({ name, seen, expected });
      }
      assert.deepEqual(wrong, []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
