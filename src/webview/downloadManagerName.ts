// The browser preview fetches the web view's own downloads itself and names them as Android
// would; the phone's web view names them natively, so only the preview's bundle has this.
import { kExtensions, safeType } from '../files/fileNames';

/**
 * The name Android gives a download of the web view's own path (URLUtil.guessFileName, as the
 * web view library calls it, then its own replacement of \ / % " with _): the server's
 * Content-Disposition filename, else the URL's last path segment, else "downloadfile"; an
 * extension from the type where the name has none (".txt" for other text, else ".bin"). The
 * preview names the files it fetches in its stead so.
 */
export function downloadManagerName(url: string, disposition: string | null, type: string): string {
  let name: string | null = null;
  const given = disposition === null ? null : /filename\s*=\s*("?)([^";]*)\1/i.exec(disposition);
  if (given?.[2]) name = given[2].slice(given[2].lastIndexOf('/') + 1);
  if (name === null || name === '') {
    let path = url;
    try {
      path = decodeURIComponent(new URL(url).pathname);
    } catch {
      // keeps the URL as it is
    }
    name = path.endsWith('/') ? '' : path.slice(path.lastIndexOf('/') + 1);
  }
  if (name === '') name = 'downloadfile';
  if (!name.includes('.')) {
    const essence = safeType(type);
    const extension = kExtensions[essence];
    name +=
      extension !== undefined ? `.${extension}` : essence.startsWith('text/') ? '.txt' : '.bin';
  }
  return name.replace(/[\\/%"]/g, '_');
}
