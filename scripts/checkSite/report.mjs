// The HTML report beside findings.json: the grouped table, then each page's screenshot in the
// app's frame with its own findings.

const escape = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const kStyle = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 24px; color: #1b1b1b; }
table { border-collapse: collapse; width: 100%; margin-bottom: 32px; table-layout: fixed; }
th:nth-child(1), th:nth-child(2) { width: 6em; } th:nth-child(4) { width: 14em; }
th, td { border: 1px solid #ccc; padding: 6px 8px; vertical-align: top; text-align: left; overflow-wrap: anywhere; }
th { background: #f2f2f2; }
.error { color: #a40e0e; font-weight: 600; } .warning { color: #8a5a00; font-weight: 600; }
.note { color: #30506e; }
section.page { display: flex; gap: 24px; margin-bottom: 32px; align-items: flex-start; }
section.page img { width: 240px; border: 1px solid #999; border-radius: 12px; }
code { background: #f4f4f4; padding: 0 3px; overflow-wrap: anywhere; }
`;

const kWhereShown = 5;

function whereHtml(where, shortWhere) {
  if (where.length === 0) return '';
  const more = where.length > kWhereShown ? ` and ${where.length - kWhereShown} more` : '';
  const items = where.slice(0, kWhereShown).map((w) => `<code>${escape(shortWhere(w))}</code>`);
  return `<br>${items.join('<br>')}${more}`;
}

function rowHtml(row, { pagesText, shortWhere }) {
  const where = whereHtml(row.where, shortWhere);
  return `<tr><td class="${row.level}">${row.level}</td><td>${escape(row.check)}</td>
<td><strong>${escape(row.title)}</strong>${where}</td><td>${escape(pagesText(row.paths))}</td>
<td>${escape(row.seen)}</td><td>${escape(row.fix)}</td></tr>`;
}

function pageHtml(page, shortWhere) {
  const items =
    page.findings.length === 0
      ? '<p>No findings on this page.</p>'
      : `<ul>${page.findings
          .map(
            (f) =>
              `<li><span class="${f.level}">${f.level}</span> [${escape(f.check)}] ` +
              `${escape(f.title)}${f.where ? ` (<code>${escape(shortWhere(f.where))}</code>)` : ''}</li>`,
          )
          .join('')}</ul>`;
  return `<section class="page"><img src="${escape(page.screenshot)}" alt="${escape(page.path)} in the app">
<div><h3>${escape(page.path)}</h3><p><a href="${escape(page.url)}">${escape(page.url)}</a></p>${items}</div></section>`;
}

/** The report's HTML; `rows` are the grouped findings, `pages` the visited pages. */
export function reportHtml({ site, brandId, rows, pages, pagesText, shortWhere }) {
  const table =
    rows.length === 0
      ? '<p>No findings: nothing to fix.</p>'
      : `<table><tr><th>Level</th><th>Check</th><th>Finding</th><th>Pages</th><th>In the app</th><th>Fix</th></tr>
${rows.map((row) => rowHtml(row, { pagesText, shortWhere })).join('\n')}</table>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<title>Site check: ${escape(site)}</title><style>${kStyle}</style></head><body>
<h1>How ${escape(site)} behaves in the app</h1>
<p>Brand ${escape(brandId)}, ${pages.length} ${pages.length === 1 ? 'page' : 'pages'} visited.</p>
<h2>Findings</h2>${table}
<h2>Pages</h2>${pages.map((page) => pageHtml(page, shortWhere)).join('\n')}
</body></html>
`;
}
