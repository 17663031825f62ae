// Runs in the site's page: a short, readable name for an element in a finding's "where".
export function describeElementSource() {
  return `(el) => {
    const tag = el.tagName.toLowerCase();
    if (el.id) return tag + '#' + el.id;
    const attr = ['href', 'action', 'name', 'accept', 'src'].find((a) => el.hasAttribute(a));
    if (attr) {
      const value = el.getAttribute(attr);
      return tag + '[' + attr + '="' + (value.length > 60 ? value.slice(0, 57) + '...' : value) + '"]';
    }
    const cls = (el.getAttribute('class') || '').trim().split(/\\s+/)[0];
    return cls ? tag + '.' + cls : tag;
  }`;
}
