// android.net.Uri as intent matching reads it (core/java/android/net/Uri.java, StringUri).

export interface AndroidUri {
  readonly scheme: string | null;
  readonly host: string | null;
  readonly port: number;
  readonly path: string | null;
}

/** Uri.decode: percent escapes as UTF-8, a broken one as U+FFFD. */
function uriDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+|%/g, (run) =>
    run === '%'
      ? '\ufffd'
      : new TextDecoder('utf-8').decode(
          Uint8Array.from(run.match(/%../g)!, (byte) => parseInt(byte.slice(1), 16)),
        ),
  );
}

/** Uri.parse(text) as far as intent matching reads it (StringUri). */
export function parseUri(text: string): AndroidUri {
  const ssi = text.indexOf(':');
  const scheme = ssi < 0 ? null : text.slice(0, ssi);
  const hasAuthority = text.startsWith('//', ssi + 1);
  let authority: string | null = null;
  let pathStart = ssi + 1;
  if (hasAuthority) {
    let end = ssi + 3;
    while (end < text.length && !'/\\?#'.includes(text[end]!)) end++;
    authority = text.slice(ssi + 3, end);
    pathStart = end;
  }
  let host: string | null = null;
  let port = -1;
  if (authority !== null) {
    const hostStart = authority.lastIndexOf('@') + 1;
    const portMatch = /:([0-9]*)$/.exec(authority.slice(hostStart));
    host = uriDecode(
      authority.slice(hostStart, portMatch ? authority.length - portMatch[0].length : undefined),
    );
    const portText = portMatch?.[1] ?? '';
    port = portText === '' ? -1 : Number.parseInt(portText, 10);
  }
  // getPath: null for "scheme:" alone and for an opaque URI (no "/" after the ":").
  const opaque = ssi >= 0 && (ssi + 1 === text.length || text[ssi + 1] !== '/');
  let path: string | null = null;
  if (!opaque) {
    // After an authority the path starts at "/" or "\"; a "?" or "#" first leaves it empty.
    if (hasAuthority && pathStart < text.length && '?#'.includes(text[pathStart]!)) path = '';
    else {
      let end = pathStart;
      while (end < text.length && !'?#'.includes(text[end]!)) end++;
      path = uriDecode(text.slice(pathStart, end));
    }
  }
  return { scheme, host, port, path };
}

/** Uri.normalizeScheme: the scheme in lower case, the rest as it was. */
export function normalizeScheme(text: string): string {
  const ssi = text.indexOf(':');
  return ssi < 0 ? text : text.slice(0, ssi).toLowerCase() + text.slice(ssi);
}
