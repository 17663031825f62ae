// The pages the dynamic routes answer with: the site's Arabic right-to-left shell.

export const kHtmlHeaders = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
};

export function page(title, body, { bare = false } = {}) {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/assets/site.css">
<script src="/assets/site.js" defer></script>
</head>
<body${bare ? ' data-bare' : ''}>
<main class="page">
<h1 id="page-title">${title}</h1>
${body}
</main>
</body>
</html>
`;
}

export function sendHtml(res, status, html, headers = {}) {
  res.writeHead(status, { ...kHtmlHeaders, ...headers });
  res.end(html);
}

export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}
