// Links and form targets by where the app's navigation policy sends them.
import { evaluateWithDescribe } from './describe.mjs';

/** The app another app's link goes to, by its scheme; other hosts go to the phone's browser. */
const kApps = {
  'tel:': 'the phone app',
  'sms:': 'the messages app',
  'mailto:': 'the email app',
  'whatsapp:': 'WhatsApp',
  'tg:': 'Telegram',
};

function targets(frame) {
  return evaluateWithDescribe(frame, (describe) => {
    const links = [...document.querySelectorAll('a[href], area[href]')].map((el) => ({
      kind: 'link',
      url: el.href,
      raw: el.getAttribute('href'),
      method: 'get',
      where: describe(el),
    }));
    const forms = [...document.querySelectorAll('form')].map((form) => ({
      kind: 'form',
      // A form without an action sends to the page itself.
      url: form.action,
      raw: form.getAttribute('action') ?? '',
      method: (form.getAttribute('method') || 'get').toLowerCase() === 'post' ? 'post' : 'get',
      where: describe(form),
    }));
    return [...links, ...forms];
  });
}

function appFor(url) {
  const parsed = new URL(url);
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return parsed.pathname.endsWith('.apk') ? 'the system installer' : "the phone's browser";
  }
  return kApps[parsed.protocol] ?? 'another app';
}

function finding(level, title, seen, fix, where) {
  return { check: 'links', level, title, seen, fix, where };
}

function judge(target, ctx) {
  const { url, kind, method, where } = target;
  const what = kind === 'form' ? 'form' : 'link';
  const raw = target.raw.trim();
  // Scripts and fragments run in the page itself; no navigation reaches the policy.
  if (kind === 'link' && (/^javascript:/i.test(raw) || raw.startsWith('#'))) return null;
  // The app's page code takes the page's own blob: and data: links as downloads.
  if (kind === 'link' && /^(blob|data):/i.test(url)) return null;
  // No URL at all (a port past 65535, a stray space in the host): the browser keeps the text as
  // it is, and a tap goes nowhere, as for a link the policy refuses.
  if (!URL.canParse(url)) return refused(what, target);
  const real = new URL(ctx.url);
  const parsed = new URL(url);
  if (
    real.protocol === 'https:' &&
    parsed.protocol === 'http:' &&
    parsed.hostname === real.hostname
  ) {
    return finding(
      'warning',
      "A link to the site's own page over http",
      'The page loads without encryption, or not at all where the network forbids plain http.',
      'Link with https:// or with a path alone.',
      `${where} -> ${url}`,
    );
  }
  if (method === 'post') {
    // Android's web view never offers a form post to the app's policy: it loads inside.
    const own = new URL(url).origin === ctx.origin;
    if (own) return null;
    return finding(
      'warning',
      'A form posts to another site inside the app',
      "The phone's web view never asks the app about a posted form: the other site's answer " +
        'opens inside the app, where the user cannot tell whose page it is.',
      "Post the form to the site's own host and redirect from there, or open the other site with a link.",
      `${where} -> ${url}`,
    );
  }
  const outcome = ctx.rules.decideNavigation(url);
  switch (outcome.kind) {
    case 'navigate':
      return null;
    case 'launch': {
      const app = appFor(outcome.url);
      return finding(
        'note',
        `A ${what} opens ${app}`,
        `Tapping it leaves the app for ${app}; the app stays where it was behind it.`,
        kind === 'form'
          ? "If the answer should stay in the app, send the form to the site's own host."
          : 'Nothing to fix if that is meant; otherwise link to a page of the site itself.',
        `${where} -> ${outcome.url}`,
      );
    }
    case 'signIn':
      return finding(
        'note',
        `A ${what} opens the browser sign-in`,
        'The sign-in opens in a browser tab over the app and comes back to the app when it ends.',
        `Nothing to fix if this ${what} starts a sign-in; otherwise move the page out of ${ctx.rules.kSignInPrefix}.`,
        `${where} -> ${url}`,
      );
    case 'prevent':
    default:
      return refused(what, target);
  }
}

function refused(what, target) {
  return finding(
    'warning',
    `A ${what} the app refuses`,
    'Tapping it does nothing in the app: the app opens only http(s) pages and a few apps (phone, messages, email, WhatsApp, Telegram).',
    'Link to an http(s) page, or to a tel:, sms:, mailto:, whatsapp: or tg: address.',
    `${target.where} -> ${target.raw}`,
  );
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'links',
  title: 'Where links and forms go',
  async page(ctx) {
    const found = [];
    for (const target of await targets(ctx.frame)) {
      const f = judge(target, ctx);
      if (f !== null) found.push(f);
    }
    return found;
  },
};
