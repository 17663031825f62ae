// Downloads: each link that looks like a file (a download attribute, a path naming a file) is
// probed by its answer's head, as the web view decides: a type it shows opens as a page instead
// of saving, and the name it saves under is the app's own (Android's guess from the answer's
// Content-Disposition filename and the URL). Forms that post for a file are named too: the app
// carries out only a form marked data-download itself (on the form or its submit button).

// Probes per page at most: a listing page links hundreds of files of one kind.
const kMaxProbes = 20;

export const kTitles = {
  opens: 'The file opens instead of saving',
  noName: 'The file has no name of its own',
  renamed: 'The file is saved under another name',
  broken: 'The file link gives an error',
  posted: 'A posted form answers with a file',
};

/** The name the site means the file to have: the link's, the answer's, or its path's. */
export function intendedName(rules, url, attribute, disposition) {
  if (attribute) return attribute;
  const given = disposition ? rules.dispositionFilename(disposition) : null;
  if (given) return given;
  let last = '';
  try {
    const { pathname } = new URL(url);
    last = decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
  return /\.[a-z0-9]+$/i.test(last) ? last : null;
}

/**
 * The findings for one probed link: `link` is { url, attribute (the download attribute's value,
 * or null without one) }, `answer` the probe's { status, headers, url }.
 */
export function judgeDownload(rules, link, answer) {
  const where = link.url;
  if (answer.status >= 400) {
    return [
      {
        level: 'warning',
        title: kTitles.broken,
        seen: `Tapping it shows the app's error page (the server answers ${answer.status}).`,
        fix: 'Point the link at the file, or remove it.',
        where,
      },
    ];
  }
  const type = answer.headers['content-type'] ?? '';
  const disposition = answer.headers['content-disposition'] ?? null;
  if (rules.webViewShows(type, disposition)) {
    // A path that looks like a file but answers a page is a page (e.g. /report.php).
    if (link.attribute === null && rules.essence(type) === 'text/html') return [];
    return [
      {
        level: 'warning',
        title: kTitles.opens,
        seen: `The app shows the file (${rules.essence(type)}) as a page; the user cannot save it.`,
        fix: 'Send it with Content-Disposition: attachment; filename="…" to have it saved.',
        where,
      },
    ];
  }
  const saved = rules.downloadManagerName(answer.url || link.url, disposition, rules.essence(type));
  const meant = intendedName(rules, answer.url || link.url, link.attribute, disposition);
  const fix =
    'Send Content-Disposition: attachment; filename="report.pdf" with a plain name (no / \\ % or "). ' +
    "The app saves the site's own files by the answer, not by the link's download attribute.";
  if (meant === null) {
    return [
      {
        level: 'warning',
        title: kTitles.noName,
        seen: `The file is saved as "${saved}".`,
        fix,
        where,
      },
    ];
  }
  if (meant !== saved) {
    return [
      {
        level: 'warning',
        title: kTitles.renamed,
        seen: `The file is saved as "${saved}", not "${meant}".`,
        fix,
        where,
      },
    ];
  }
  return [];
}

/** Whether a form posted to `action` looks like it answers with a file. */
export function looksLikeExport(rules, action) {
  if (rules.namesFile(action)) return true;
  try {
    return /(^|[/_.-])(export|download)s?($|[/_.?-])/i.test(new URL(action).pathname);
  } catch {
    return false;
  }
}

/** The page's download-looking links and posted forms, read in the page. */
function readPage() {
  const links = [];
  for (const a of document.querySelectorAll('a[href], area[href]')) {
    links.push({
      url: a.href,
      attribute: a.hasAttribute('download') ? a.getAttribute('download') : null,
    });
  }
  const forms = [];
  for (const form of document.forms) {
    const submitters = form.querySelectorAll('button, input[type=submit], input[type=image]');
    const marked = form.hasAttribute('data-download');
    const posts = [{ method: form.method, action: form.action, marked }];
    for (const s of submitters) {
      if (s.type !== 'submit' && s.type !== 'image') continue;
      // A submitter's own formaction and formmethod, where it has them (formAction reads the
      // document's URL when the attribute is absent).
      posts.push({
        method: s.hasAttribute('formmethod') ? s.formMethod : form.method,
        action: s.hasAttribute('formaction') ? s.formAction : form.action,
        marked: marked || s.hasAttribute('data-download'),
      });
    }
    for (const post of posts) if (post.method === 'post' && !post.marked) forms.push(post.action);
  }
  return { links, forms };
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'downloads',
  title: 'Downloads',
  async page(ctx) {
    const { links, forms } = await ctx.frame.evaluate(readPage);
    const findings = [];
    const seen = new Set();
    for (const link of links) {
      if (seen.size >= kMaxProbes) break;
      if (!/^https?:/i.test(link.url) || seen.has(link.url)) continue;
      // The probe reaches the site's own host only; the policy says what stays in the app.
      if (ctx.rules.siteUri(link.url) === null) continue;
      if (ctx.rules.decideNavigation(link.url).kind !== 'navigate') continue;
      if (link.attribute === null && !ctx.rules.namesFile(link.url)) continue;
      seen.add(link.url);
      let answer;
      try {
        answer = await ctx.probe(link.url, { method: 'GET' });
      } catch {
        continue;
      }
      findings.push(...judgeDownload(ctx.rules, link, answer));
    }
    for (const action of new Set(forms)) {
      if (ctx.rules.decideNavigation(action).kind !== 'navigate') continue;
      if (!looksLikeExport(ctx.rules, action)) continue;
      findings.push({
        level: 'warning',
        title: kTitles.posted,
        seen: "The phone's web view drops a posted form's file answer: the user gets no file.",
        fix: 'Mark the form (or its submit button) with data-download: the app then sends it itself and saves the answer. Or offer the file as a link (GET).',
        where: action,
      });
    }
    return findings.map((finding) => ({ check: 'downloads', ...finding }));
  },
};
