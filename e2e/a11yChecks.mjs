// Shared by e2e/appA11y.test.mjs: axe-core on the app's own document, and what the page's layout
// says about large text (cut or overlapping texts) and reading order (right to left).
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const kAxeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const kPhone = '[data-testid="preview-phone"]';
// The phone frame's own status and navigation bars: the preview's picture of Android's, not the
// app's screens.
const kFrameBars = '[data-testid="preview-status-bar"], [data-testid="preview-navigation-bar"]';

/** The WCAG 2.x A and AA rules, each version's, and axe's best practices (aria-dialog-name). */
const kWcagTags = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/**
 * axe-core's findings on the phone's part of the app's document, the preview's tools left out.
 * Injected into the app's frame only: the site's page in the web view is the site's own.
 */
export async function axeFindings(page) {
  const frame = page.mainFrame();
  if (!(await frame.evaluate(() => 'axe' in window))) {
    await frame.evaluate(kAxeSource);
    await frame.evaluate(readArabicContrast);
  }
  return frame.evaluate(
    async ({ phone, bars, tags }) => {
      const result = await window.axe.run(
        { include: [phone], exclude: [bars] },
        { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] },
      );
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
      }));
    },
    { phone: kPhone, bars: kFrameBars, tags: kWcagTags },
  );
}

/**
 * color-contrast skips a text that its icon-ligature guess (isIconLigature: the text drawn in its
 * font against a fallback font, with canvas) takes for an icon font's ligature, and joined Arabic
 * letters draw just so: on the offline screen only the retry label was checked. The rule then
 * also takes every visible text with Arabic letters; its evaluation has no such guess.
 */
function readArabicContrast() {
  const rule = window.axe._audit.rules.find((r) => r.id === 'color-contrast');
  if (typeof rule?.matches !== 'function') throw new Error("axe-core's color-contrast rule moved");
  const builtIn = rule.matches;
  const arabic = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
  const arabicText = (node) =>
    [...node.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && arabic.test(n.nodeValue)) &&
    parseFloat(getComputedStyle(node).fontSize) > 0 &&
    window.axe.commons.dom.isVisibleOnScreen(node);
  window.axe.configure({
    rules: [
      {
        id: 'color-contrast',
        matches: (node, virtualNode, context) =>
          builtIn(node, virtualNode, context) || arabicText(node),
      },
    ],
  });
}

/** The serious and critical findings, as text for an assertion's message. */
export function serious(findings) {
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

export const describeFindings = (findings) =>
  findings.map((f) => `${f.impact} ${f.id} (${f.help}):\n  ${f.nodes.join('\n  ')}`).join('\n');

/**
 * Texts of the app that are cut (their content overflows their own box, or a box that clips it,
 * or the phone), or that overlap another text. A scrolling box does not cut: its content can be
 * scrolled to.
 */
export function layoutFaults(page) {
  return page.evaluate(
    ([phoneSelector, barsSelector]) => {
      const phone = document.querySelector(phoneSelector);
      const ofApp = (el) => el.closest(barsSelector) === null;
      const frame = phone.getBoundingClientRect();
      const ownText = (el) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '',
        );
      const texts = [...phone.querySelectorAll('*')].filter(
        (el) => ofApp(el) && ownText(el) && el.getClientRects().length > 0,
      );
      const name = (el) => JSON.stringify(el.textContent.trim().slice(0, 40));
      const inside = (r, box) =>
        r.left >= box.left - 1 &&
        r.right <= box.right + 1 &&
        r.top >= box.top - 1 &&
        r.bottom <= box.bottom + 1;
      const faults = [];
      for (const el of texts) {
        const r = el.getBoundingClientRect();
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          faults.push(`${name(el)} overflows its own box`);
        }
        if (!inside(r, frame)) faults.push(`${name(el)} runs out of the phone`);
        for (let box = el.parentElement; box !== null && box !== phone; box = box.parentElement) {
          const style = getComputedStyle(box);
          const clips = [style.overflowX, style.overflowY].some(
            (o) => o === 'hidden' || o === 'clip',
          );
          if (clips && !inside(r, box.getBoundingClientRect())) {
            faults.push(`${name(el)} is cut by a box around it`);
            break;
          }
        }
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const [a, b] = [texts[i], texts[j]];
          if (a.contains(b) || b.contains(a)) continue;
          const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (w > 1 && h > 1) faults.push(`${name(a)} overlaps ${name(b)}`);
        }
      }
      return faults;
    },
    [kPhone, kFrameBars],
  );
}

/**
 * What a screen reader meets in the phone, in its order (the document's): the focusable controls
 * and the texts outside them that are not hidden from it, each with its box. Where two follow
 * each other on one line, right to left means the second stands left of the first.
 */
export function readingOrderFaults(page) {
  return page.evaluate(
    ([phoneSelector, barsSelector]) => {
      const phone = document.querySelector(phoneSelector);
      const ofApp = (el) => el.closest(barsSelector) === null;
      const focusable = (el) => el.tabIndex >= 0 && el.getAttribute('role') !== 'presentation';
      const visible = (el) =>
        el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null;
      const ownText = (el) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '',
        );
      const units = [...phone.querySelectorAll('*')].filter(
        (el) =>
          ofApp(el) &&
          visible(el) &&
          el.tagName !== 'IFRAME' &&
          (focusable(el) || (ownText(el) && !el.parentElement.closest('[tabindex="0"]'))),
      );
      const faults = [];
      for (let i = 1; i < units.length; i++) {
        const [a, b] = [units[i - 1].getBoundingClientRect(), units[i].getBoundingClientRect()];
        const shared = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        const sameLine = shared > 0.5 * Math.min(a.height, b.height);
        if (sameLine && b.right > a.left + 1) {
          faults.push(
            `${JSON.stringify(units[i].textContent.trim().slice(0, 30))} follows ` +
              `${JSON.stringify(units[i - 1].textContent.trim().slice(0, 30))} but stands to its right`,
          );
        }
      }
      return { count: units.length, faults };
    },
    [kPhone, kFrameBars],
  );
}

/** The smallest font size, in CSS pixels, of the app's texts in the phone (icons aside). */
export function smallestTextSize(page) {
  return page.evaluate(
    ([phoneSelector, barsSelector]) => {
      const phone = document.querySelector(phoneSelector);
      const ofApp = (el) => el.closest(barsSelector) === null;
      const sizes = [...phone.querySelectorAll('*')]
        .filter(
          (el) =>
            ofApp(el) &&
            el.getClientRects().length > 0 &&
            !getComputedStyle(el).fontFamily.includes('MaterialIcons') &&
            [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()),
        )
        .map((el) => parseFloat(getComputedStyle(el).fontSize));
      return Math.min(...sizes);
    },
    [kPhone, kFrameBars],
  );
}
