// What pull to refresh costs a page's scrolling, in Chromium: the time the page spends on each
// touchmove with what the app injects into a site page (every page feature on) against the same
// page without it, during a pull and during a drag that is no pull (started in an inner
// scroller); the touchstart's test too. Then, in the preview, how long a touchmove in the page
// takes to reach the indicator in the app's page (its style set), and to the next frame after.
// The preview's bridge is postMessage between frames, not the phone's: these are no phone figures.
import { injectedText } from './pageLoad.mjs';
import {
  byTestId,
  launchBrowser,
  previewBuild,
  siteFrame,
  waitForSitePage,
} from '../e2e/harness.mjs';
import { goSite } from '../e2e/appPreview.mjs';
import { kDemoSiteDir, siteRoute } from '../demo-site/routes.mjs';
import { loadSource } from '../scripts/lib.mjs';
import { startPreviewServer } from '../scripts/preview-lib.mjs';

const scriptText = loadSource('src/webview/scriptText.ts');
const { kPullChannel } = loadSource('src/pullToRefresh/pullScript.ts');

const kEvents = 400;
const kRounds = 15;
const kMoves = 120;
const kWebViewStandIn = 'window.ReactNativeWebView={postMessage:function(){}};';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const us = (ms) => `${(ms * 1000).toFixed(2)} µs`;

// In the page: µs per event of touchstart and of touchmove, dispatched on the element at the
// top of the page (a pull) or inside the inner scroller (no pull), `count` moves per round.
function touchCosts({ count, rounds }) {
  const target = (where) =>
    where === 'inner' ? document.querySelector('[data-scroller] li') : document.querySelector('h1');
  const touch = (el, y) =>
    new Touch({ identifier: 1, target: el, clientX: 100, clientY: y, screenX: 100, screenY: y });
  const fire = (el, type, y) => {
    const t = touch(el, y);
    const list = type === 'touchend' ? [] : [t];
    el.dispatchEvent(
      new TouchEvent(type, { bubbles: true, composed: true, touches: list, changedTouches: [t] }),
    );
  };
  const result = {};
  for (const where of ['top', 'inner']) {
    const el = target(where);
    const starts = [];
    const moves = [];
    for (let r = 0; r < rounds; r++) {
      // A touchstart alone is shorter than the clock's step: a batch of taps, less their ends.
      let t0 = performance.now();
      for (let i = 0; i < count; i++) {
        fire(el, 'touchstart', 50);
        fire(el, 'touchend', 50);
      }
      const taps = performance.now() - t0;
      t0 = performance.now();
      for (let i = 0; i < count; i++) fire(el, 'touchend', 50);
      starts.push((taps - (performance.now() - t0)) / count);
      fire(el, 'touchstart', 50);
      t0 = performance.now();
      for (let i = 1; i <= count; i++) fire(el, 'touchmove', 50 + i);
      moves.push((performance.now() - t0) / count);
      fire(el, 'touchend', 50 + count);
    }
    const mid = (v) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
    result[where] = { start: mid(starts), move: mid(moves) };
  }
  return result;
}

async function pageCosts(browser, origin) {
  const { text } = injectedText({
    siteHost: new URL(origin).hostname,
    navigatesOwnDownloadLinks: true,
  });
  const injected = `${text}\n${scriptText.keyScript('0'.repeat(32))}`;
  const costs = {};
  for (const withScripts of [false, true]) {
    const samples = [];
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext({ hasTouch: true });
      await context.addInitScript(kWebViewStandIn);
      if (withScripts) await context.addInitScript(injected);
      const page = await context.newPage();
      await page.goto(`${origin}/pull/inner/`, { waitUntil: 'load' });
      samples.push(await page.evaluate(touchCosts, { count: kEvents, rounds: kRounds }));
      await context.close();
    }
    const pick = (where, kind) => median(samples.map((s) => s[where][kind]));
    costs[withScripts ? 'with' : 'without'] = {
      pullMove: pick('top', 'move'),
      otherMove: pick('inner', 'move'),
      pullStart: pick('top', 'start'),
      otherStart: pick('inner', 'start'),
    };
  }
  return costs;
}

// The preview: real touches (CDP) in the web view's frame; the frame's touchmove time against
// the time the indicator's style changed in the app's page, and the next animation frame.
async function previewLatency(browser, server) {
  const context = await browser.newContext({
    viewport: { width: 900, height: 900 },
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(server.appUrl);
    await waitForSitePage(page, '/');
    await goSite(page, '/pull/');
    await waitForSitePage(page, '/pull/');
    await byTestId(page, 'page-progress').waitFor({ state: 'detached' });
    await siteFrame(page).evaluate(() => {
      window.__moves = [];
      window.addEventListener(
        'touchmove',
        () => window.__moves.push(performance.timeOrigin + performance.now()),
        true,
      );
    });
    // The indicator is drawn from a pull's first move on: its arrival counts as the first update,
    // each change of its style as the next.
    await page.evaluate(() => {
      window.__styled = [];
      window.__framed = [];
      const kIndicator = '[data-testid="pull-indicator"]';
      const isIndicator = (node) => node instanceof Element && node.matches(kIndicator);
      const holdsIndicator = (node) =>
        isIndicator(node) || (node instanceof Element && node.querySelector(kIndicator) !== null);
      new MutationObserver((records) => {
        const updated = records.some((r) =>
          r.type === 'attributes' ? isIndicator(r.target) : [...r.addedNodes].some(holdsIndicator),
        );
        if (!updated) return;
        const t = performance.timeOrigin + performance.now();
        window.__styled.push(t);
        requestAnimationFrame(() =>
          window.__framed.push(performance.timeOrigin + performance.now()),
        );
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    const frameBox = await page.locator('iframe').first().boundingBox();
    const x = frameBox.x + 150;
    const y = frameBox.y + 150;
    const cdp = await context.newCDPSession(page);
    const touch = (type, at) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
      });
    await touch('touchStart', y);
    for (let i = 1; i <= kMoves; i++) {
      await touch('touchMove', y + 10 + i * 2);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', y + 10 + kMoves * 2);
    const moves = await siteFrame(page).evaluate(() => window.__moves);
    const { styled, framed } = await page.evaluate(() => ({
      styled: window.__styled,
      framed: window.__framed,
    }));
    // Each move against the first style change after it (the first moves are the slop's).
    const toStyle = [];
    const toFrame = [];
    for (const t of moves) {
      const i = styled.findIndex((s) => s >= t);
      if (i < 0) continue;
      toStyle.push(styled[i] - t);
      if (framed[i] !== undefined) toFrame.push(framed[i] - t);
    }
    return { moves: moves.length, styled: styled.length, toStyle, toFrame };
  } finally {
    await context.close();
  }
}

export async function pullToRefreshBench() {
  const { parts } = injectedText({ siteHost: 'solbexhub.com', navigatesOwnDownloadLinks: true });
  const pull = parts.find(([name]) => name === kPullChannel);
  console.log(`pull to refresh: page script ${pull[1].length} bytes of the injected text`);
  const server = await startPreviewServer({
    appDir: previewBuild('solbex'),
    siteDir: kDemoSiteDir,
    routes: siteRoute,
  });
  const browser = await launchBrowser();
  try {
    const { with: w, without: wo } = await pageCosts(browser, server.origin);
    console.log(
      `pull to refresh: per touchmove, median of ${kRounds} rounds of ${kEvents} in 5 pages: ` +
        `during a pull ${us(w.pullMove)} (without the page scripts ${us(wo.pullMove)}), ` +
        `in an inner scroller ${us(w.otherMove)} (without ${us(wo.otherMove)})`,
    );
    console.log(
      `pull to refresh: per touchstart: at the top ${us(w.pullStart)} (without ${us(wo.pullStart)}), ` +
        `in an inner scroller ${us(w.otherStart)} (without ${us(wo.otherStart)})`,
    );
    const late = await previewLatency(browser, server);
    const p = (values, q) => [...values].sort((a, b) => a - b)[Math.floor(values.length * q)];
    console.log(
      `pull to refresh, preview: ${late.moves} touchmoves, ${late.styled} indicator updates; ` +
        `touchmove to the indicator's style median ${p(late.toStyle, 0.5).toFixed(2)} ms ` +
        `(90th ${p(late.toStyle, 0.9).toFixed(2)} ms), to the next frame median ` +
        `${p(late.toFrame, 0.5).toFixed(2)} ms (postMessage between frames, not the phone's bridge)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await pullToRefreshBench();
