// The page's use of the app's bridge (src/protocol/bridge.ts): what of it the site's scripts name,
// the protocol a copy of the bridge client carries against the app's, and the messages the page
// posts on load that the app does not know. The messages are caught by loading the page again in
// the app's frame with the channel watched from the document's start (a CDP script for new
// documents, removed after), so the app's own page code still defines the channel.
import { kClientBase } from '../../previewServer/client.mjs';
import { kAppBase } from '../../previewServer/paths.mjs';

export const kTitles = {
  uses: 'The page uses the app bridge',
  unknown: 'The app ignores a message the page sends',
  direct: "The page posts to the web view's own bridge",
  newer: 'The bridge client is newer than the app',
  older: 'The bridge client is older than the app',
};

// How long the page has after its load to post what it posts on its own.
const kSettleMs = 600;
// Where the watched channel keeps what the page posted.
const kRecord = '__checkSiteBridgeTexts';

/** What of the bridge a script's text names. */
export function namesIn(rules, text) {
  const found = [];
  const word = (name) => new RegExp(`\\b${name}\\b`).test(text);
  if (word(rules.kBridgeChannel)) found.push(`window.${rules.kBridgeChannel}`);
  if (word(rules.kPublishedGlobal)) found.push(`window.${rules.kPublishedGlobal}`);
  if (word(`${rules.kPublishedGlobal}Client`)) found.push('the bridge client');
  if (/\bReactNativeWebView\b/.test(text)) found.push('window.ReactNativeWebView');
  return found;
}

/** The message types a copy of the bridge client's protocol declares, or null where none. */
export function clientTypes(text) {
  const block = /kMessageTypes\s*=\s*\{([^}]*)\}/.exec(text);
  if (block === null) return null;
  return [...block[1].matchAll(/:\s*(['"])([^'"]+)\1/g)].map((m) => m[2]);
}

/** The findings for what the page's scripts name, its client's types and what it posted. */
export function judgeBridge(rules, { names, types, posted }) {
  const findings = [];
  const known = new Set(Object.values(rules.kMessageTypes));
  if (names.length > 0 || posted.length > 0) {
    findings.push({
      level: 'note',
      title: kTitles.uses,
      seen: `It uses ${names.length > 0 ? names.join(', ') : `window.${rules.kBridgeChannel}`}.`,
      fix: 'Try each call in the preview (npm run preview); the protocol is in docs/bridge.md.',
    });
  }
  if (names.includes('window.ReactNativeWebView')) {
    findings.push({
      level: 'warning',
      title: kTitles.direct,
      seen: 'The app does not hear what is posted there: it carries no page key.',
      fix: `Post through window.${rules.kBridgeChannel}.postMessage(text) or the bridge client.`,
    });
  }
  if (types !== null) {
    const extra = types.filter((t) => !known.has(t));
    const missing = [...known].filter((t) => !types.includes(t));
    if (extra.length > 0) {
      findings.push({
        level: 'warning',
        title: kTitles.newer,
        seen: `It can send ${extra.join(', ')}, which this app ignores.`,
        fix: "Use the client that matches the app's release, or check inApp features first.",
      });
    } else if (missing.length > 0) {
      findings.push({
        level: 'note',
        title: kTitles.older,
        seen: `It cannot send ${missing.join(', ')}.`,
        fix: 'Update the bridge client (bridge-client/) to the one the app ships.',
      });
    }
  }
  for (const text of new Set(posted)) {
    const { type } = rules.decodeBridgeMessage(text);
    if (typeof type === 'string' && known.has(type)) continue;
    findings.push({
      level: 'warning',
      title: kTitles.unknown,
      seen: 'The app drops it without an answer.',
      fix: `Send one of ${[...known].join(', ')} as docs/bridge.md describes.`,
      where: text.length > 80 ? `${text.slice(0, 80)}…` : text,
    });
  }
  return findings;
}

/** The site's own scripts' texts (the preview's frame hook left out; the client kept). */
function readScripts({ appBase, clientBase }) {
  const texts = [];
  const files = [];
  for (const script of document.scripts) {
    if (!script.src) {
      texts.push(script.textContent ?? '');
      continue;
    }
    const url = new URL(script.src);
    if (url.origin !== location.origin) continue;
    if (url.pathname.startsWith(`${appBase}/`) && !url.pathname.startsWith(`${clientBase}/`))
      continue;
    files.push(url.href);
  }
  return Promise.all(
    files.map((file) =>
      fetch(file)
        .then((r) => (r.ok ? r.text() : ''))
        .catch(() => ''),
    ),
  ).then((read) => texts.concat(read));
}

/** Watches the channel the app defines, from the document's start; `record` keeps the texts. */
function watchScript(channel, record) {
  return `(() => {
  const texts = [];
  Object.defineProperty(window, ${JSON.stringify(record)}, { value: texts });
  let channel;
  Object.defineProperty(window, ${JSON.stringify(channel)}, {
    configurable: true,
    get: () => channel,
    set: (given) => {
      channel = Object.freeze({
        postMessage: (text) => {
          texts.push(String(text));
          return given.postMessage(text);
        },
      });
    },
  });
})();`;
}

/** What the page posts on the channel while it loads again in the app's frame. */
async function postedOnLoad(ctx) {
  const cdp = await ctx.app.context().newCDPSession(ctx.app);
  try {
    // A session's scripts run only while its page agent is on.
    await cdp.send('Page.enable');
    const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: watchScript(ctx.rules.kBridgeChannel, kRecord),
    });
    try {
      await Promise.all([
        ctx.frame.waitForNavigation({ waitUntil: 'load' }),
        ctx.frame.evaluate(() => location.reload()),
      ]);
      await ctx.app.waitForTimeout(kSettleMs);
      return await ctx.frame.evaluate((record) => [...(window[record] ?? [])], kRecord);
    } finally {
      await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    }
  } finally {
    await cdp.detach();
  }
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'bridge',
  title: 'The app bridge',
  async page(ctx) {
    const texts = await ctx.frame.evaluate(readScripts, {
      appBase: kAppBase,
      clientBase: kClientBase,
    });
    const names = [...new Set(texts.flatMap((text) => namesIn(ctx.rules, text)))];
    const types = texts.map(clientTypes).find((t) => t !== null) ?? null;
    // A page that does not load again in time is judged by its scripts alone.
    const posted = await postedOnLoad(ctx).catch(() => []);
    return judgeBridge(ctx.rules, { names, types, posted }).map((finding) => ({
      check: 'bridge',
      ...finding,
    }));
  },
};
