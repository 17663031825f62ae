// Where a pull from the top reloads the page over an element that has a drag of its own: inner
// scrollers (scrolled part-way, so that a drag down would scroll them back) and gesture areas
// (elements with touch or pointer listeners) on the first screen. Found with real touches
// (CDP's Input.dispatchTouchEvent, as a phone's screen sends them) on the app's frame: the app's
// own pull code decides, and a pull shows as the app's indicator. Each drag is cancelled before it
// is released, so nothing reloads.

export const kTitles = {
  scroller: 'A pull reloads the page over an inner scroller',
  gesture: 'A pull reloads the page over a gesture area',
};

// The drag: long enough to pass the app's slop and start its indicator, in a phone's steps.
const kDragPx = 160;
const kSteps = 10;
// How long the indicator may take to show once the finger has moved.
const kShowMs = 600;
// Elements tried per page at most.
const kMaxTried = 12;
const kGestureEvents = new Set(['touchstart', 'touchmove', 'pointerdown', 'pointermove']);

/** The finding for an element a pull started over (`kind`: scroller or gesture). */
export function pullFinding(kind, selector) {
  return {
    check: 'pull',
    level: 'warning',
    title: kTitles[kind],
    seen:
      kind === 'scroller'
        ? 'A drag down meant to scroll it back up reloads the page instead.'
        : 'A drag down over it reloads the page while the page follows the finger too.',
    fix: `Give ${selector} overscroll-behavior-y: contain; the app leaves a drag in it alone.`,
    where: selector,
  };
}

// Page side: a short selector for an element.
function describe(el) {
  const name = el.tagName.toLowerCase();
  if (el.id) return `${name}#${el.id}`;
  const classes = [...el.classList]
    .slice(0, 2)
    .map((c) => `.${c}`)
    .join('');
  return `${name}${classes}`;
}

// Run as an expression with `describe` passed in (a page's CSP may forbid the page's own eval).
function readScrollers(describeEl) {
  const found = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) walk(el.shadowRoot);
      if (el === document.documentElement || el === document.body) continue;
      const s = getComputedStyle(el);
      if (!['auto', 'scroll', 'overlay'].includes(s.overflowY)) continue;
      const room = el.scrollHeight - el.clientHeight;
      if (room <= 1) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= innerHeight || r.width === 0) continue;
      found.push({ id: found.length, selector: describeEl(el) });
      el.dataset.checkSitePull = String(found.length - 1);
    }
  };
  walk(document);
  return found;
}

/**
 * The scroller marked `id` set part-way down (`top` null: half its room) or back to `top`; its box
 * and the scroll it had.
 */
function scrollerAt({ id, top }) {
  const mark = `[data-check-site-pull="${id}"]`;
  const roots = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  const el = roots.map((root) => root.querySelector(mark)).find((found) => found !== null);
  if (!el) return null;
  const had = el.scrollTop;
  el.scrollTop = top ?? Math.ceil((el.scrollHeight - el.clientHeight) / 2);
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height, selector: null, top: had };
}

/** The frame's elements with touch or pointer listeners, by CDP (the page cannot list them). */
async function gestureNodes(cdp) {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const docs = [];
  const find = (node) => {
    if (node.nodeName === 'IFRAME' && node.contentDocument) docs.push(node.contentDocument);
    for (const child of node.children ?? []) find(child);
  };
  find(root);
  const nodes = new Set();
  for (const doc of docs.slice(0, 1)) {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: doc.backendNodeId });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: object.objectId,
      depth: -1,
      pierce: true,
    });
    for (const l of listeners)
      if (kGestureEvents.has(l.type) && l.backendNodeId) nodes.add(l.backendNodeId);
  }
  return [...nodes];
}

/** An element's box in its frame, or null for the document, its root and body. */
async function boxOf(cdp, backendNodeId, describeText) {
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      if (!(this instanceof Element) || this === document.documentElement || this === document.body) return null;
      const r = this.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height, selector: (${describeText})(this) };
    }`,
  });
  return result.value ?? null;
}

/** Whether a drag down from `point` (in the app's page) starts the app's pull. */
async function pullStarts(ctx, cdp, point) {
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchCancel' ? [] : [{ x: point.x, y, id: 1 }],
    });
  const indicator = ctx.app.locator('[data-testid="pull-indicator"]');
  await touch('touchStart', point.y);
  for (let i = 1; i <= kSteps; i++) {
    await touch('touchMove', point.y + (kDragPx * i) / kSteps);
    await ctx.app.waitForTimeout(16);
  }
  // The page's moves reach the app as messages: its indicator may come a little after them.
  const started = await indicator.waitFor({ state: 'attached', timeout: kShowMs }).then(
    () => true,
    () => false,
  );
  await touch('touchCancel', point.y + kDragPx);
  await indicator.waitFor({ state: 'detached', timeout: 3000 }).catch(() => {});
  return started;
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'pull',
  title: 'Pull to refresh',
  async page(ctx) {
    if (!ctx.brand.pullToRefresh) return [];
    const frameBox = await ctx.app.locator('iframe').first().boundingBox();
    if (frameBox === null) return [];
    await ctx.frame.evaluate(() => window.scrollTo(0, 0));
    const describeText = describe.toString();
    const cdp = await ctx.app.context().newCDPSession(ctx.app);
    const findings = [];
    try {
      await cdp.send('DOM.enable');
      const tried = [];
      const scrollers = await ctx.frame.evaluate(`(${readScrollers})(${describeText})`);
      for (const s of scrollers) tried.push({ kind: 'scroller', ...s });
      for (const node of await gestureNodes(cdp)) {
        const box = await boxOf(cdp, node, describeText);
        if (box !== null) tried.push({ kind: 'gesture', box });
      }
      const done = new Set();
      for (const item of tried.slice(0, kMaxTried)) {
        let box = item.box;
        if (item.kind === 'scroller') {
          // Part-way down, so that a drag down would scroll it back.
          box = await ctx.frame.evaluate(scrollerAt, { id: item.id, top: null });
          if (box === null) continue;
          box.selector = item.selector;
        }
        if (done.has(box.selector)) continue;
        done.add(box.selector);
        // A point inside the element on the screen, with room below it for the drag.
        const top = Math.max(box.y, 0);
        const bottom = Math.min(box.y + box.height, frameBox.height - kDragPx - 10);
        if (bottom - top < 8 || box.width < 8) continue;
        const point = {
          x: frameBox.x + box.x + box.width / 2,
          y: frameBox.y + top + Math.min(24, (bottom - top) / 2),
        };
        if (await pullStarts(ctx, cdp, point)) findings.push(pullFinding(item.kind, box.selector));
        if (item.kind === 'scroller')
          await ctx.frame.evaluate(scrollerAt, { id: item.id, top: box.top });
        await ctx.frame.evaluate(() => window.scrollTo(0, 0));
      }
      await ctx.frame.evaluate(() => {
        const roots = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const el of roots[i].querySelectorAll('*'))
            if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        for (const root of roots) {
          for (const el of root.querySelectorAll('[data-check-site-pull]'))
            delete el.dataset.checkSitePull;
        }
      });
    } finally {
      await cdp.detach();
    }
    return findings;
  },
};
