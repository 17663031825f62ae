// Reading Java and Kotlin source as text: without its comments, and a block by its braces.

/** Java or Kotlin `source` without its comments; strings and characters stay as they are. */
export function withoutComments(source) {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '/' && source[i + 1] === '/') {
      const end = source.indexOf('\n', i);
      i = (end < 0 ? source.length : end) - 1;
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      i = (end < 0 ? source.length : end + 2) - 1;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      for (; j < source.length && source[j] !== c && source[j] !== '\n'; j++) {
        if (source[j] === '\\') j++;
      }
      out += source.slice(i, j + 1);
      i = j;
    } else out += c;
  }
  return out;
}

/**
 * The block that opens at the first `{` after `at` in comment-free source, braces and all, with
 * braces inside strings and characters skipped; empty when there is none.
 */
export function blockAfter(source, at) {
  const open = at < 0 ? -1 : source.indexOf('{', at);
  if (open < 0) return '';
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (c === '"' || c === "'") {
      for (i++; i < source.length && source[i] !== c && source[i] !== '\n'; i++) {
        if (source[i] === '\\') i++;
      }
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return '';
}
