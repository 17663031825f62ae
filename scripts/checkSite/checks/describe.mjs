// A short, readable name for an element of the site's page, for a finding's "where".

/** Runs in the page: names `el` by its id, its telling attribute or its first class. */
export function describeElement(el) {
  const tag = el.tagName.toLowerCase();
  if (el.id) return `${tag}#${el.id}`;
  const attr = ['href', 'action', 'name', 'accept', 'src'].find((a) => el.hasAttribute(a));
  if (attr) {
    const value = el.getAttribute(attr);
    return `${tag}[${attr}="${value.length > 60 ? `${value.slice(0, 57)}...` : value}"]`;
  }
  const cls = (el.getAttribute('class') || '').trim().split(/\s+/)[0];
  return cls ? `${tag}.${cls}` : tag;
}

/**
 * Runs `fn(describeElement, arg)` in `frame`. The two are joined as source text, so the page
 * needs no eval: a site's Content-Security-Policy would refuse one.
 */
export function evaluateWithDescribe(frame, fn, arg = null) {
  return frame.evaluate(`(${fn})(${describeElement}, ${JSON.stringify(arg)})`);
}
