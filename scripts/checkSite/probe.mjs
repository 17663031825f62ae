// HTTP requests of the site's own URLs through the preview's origin, with the page's cookies;
// only the head of the answer is read.
import http from 'node:http';

/** A probe bound to the preview at `origin`, with the cookies of `context`. */
export function probeFor(origin, context) {
  return async (url, { method = 'HEAD', headers = {} } = {}) => {
    const target = new URL(url, origin);
    if (target.origin !== origin) throw new Error(`Not one of the site's own URLs: ${url}`);
    const cookies = await context.cookies(target.href);
    const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    return new Promise((resolve, reject) => {
      const request = http.request(
        target,
        { method, headers: { ...headers, ...(cookie === '' ? {} : { cookie }) } },
        (response) => {
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            url: target.href,
          });
          // The body is not wanted: the connection goes.
          response.destroy();
        },
      );
      request.setTimeout(15000, () => request.destroy(new Error(`No answer from ${url}`)));
      request.once('error', reject);
      request.end();
    });
  };
}
