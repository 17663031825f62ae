// Exports a form posts (built into script text by scripts/pageCode.cjs; the protocol is described
// in downloadScript.ts): a form the site marked `data-download` (on the form, or on the button
// that submits it) is sent by this code instead of the browser, and its answer, when the web
// view would download it, is handed to the app through the piece transfer as a download.
//
// Why an opt-in and not the answer alone: Android's download manager fetches a download again
// with GET, so a POST export can only be saved from a request the page sends itself, and whether
// the answer is a file is known only once it has come. Sending a form to look at its answer and
// then letting the browser send it again would run it twice (a payment, a withdrawal), so only
// the site can say in advance which forms are exports; the answer's headers then confirm it
// (Content-Disposition attachment, or a type the web view does not show: the rule of
// src/webview/webViewShows.ts, given as params). A form not marked goes as the browser sends it.
// A marked form's other answers: a redirect is followed by the page (to the URL the server sent
// it to, by GET, as the browser does after a 303); any other answer (an error page, a page of
// HTML, a failed request, a redirect to another origin, which fetch cannot read) is not shown and
// not sent again: the app tells the user the file could not be saved. The page's navigation never
// changes while an export runs, and each submission is an export of its own.
//
// Written for older web views too: the build lowers nothing newer than ES2017. The built-ins it
// uses are taken when it is installed, at the document's start, before any page script runs.
import type { Pieces } from '../files/pieces.page';

export interface FormExportParams {
  /** Set once it is installed: a second run changes nothing. */
  readonly global: string;
  /** The downloads' channel (download.page.ts installs on it first). */
  readonly channel: string;
  /** The piece transfer's global. */
  readonly pieces: string;
  /** The sources of the web view's rule (webViewShows.ts): an attachment, the types it shows. */
  readonly attachment: string;
  readonly shownTypes: string;
}

interface PageWindow {
  [name: string]: unknown;
}

interface Plan {
  readonly url: string;
  readonly enctype: string;
}

type Submitter = HTMLButtonElement | HTMLInputElement;

export default function formExport(params: FormExportParams): void {
  const page = window as unknown as PageWindow;
  const channel = params.channel;
  const pieces = page[params.pieces] as Pieces | undefined;
  if (page[params.global] || !pieces || typeof fetch !== 'function') return;
  Object.defineProperty(window, params.global, { value: true });
  const attachment = new RegExp(params.attachment, 'i');
  const shownTypes = new RegExp(params.shownTypes);
  const fetch0 = window.fetch;
  const URL0 = URL;
  const FormData0 = FormData;
  const URLSearchParams0 = URLSearchParams;
  const append0 = FormData.prototype.append as (
    this: FormData,
    n: string,
    v: string | Blob,
  ) => void;
  const has0 = FormData.prototype.has;
  const forEach0 = FormData.prototype.forEach;
  const searchAppend0 = URLSearchParams.prototype.append;
  const searchString0 = URLSearchParams.prototype.toString;
  const headerOf = Headers.prototype.get;
  const blob0 = Response.prototype.blob;
  const submit0 = HTMLFormElement.prototype.submit;
  const getAttribute0 = Element.prototype.getAttribute;
  const hasAttribute0 = Element.prototype.hasAttribute;
  const appendChild0 = Node.prototype.appendChild;
  const createElement0 = Document.prototype.createElement;
  const Form = HTMLFormElement;
  const File0 = File;
  const assign = location.assign.bind(location);
  const getter = <T>(proto: object | undefined, key: string) =>
    proto === undefined
      ? undefined
      : ((Object.getOwnPropertyDescriptor(proto, key) || {}).get as T | undefined);
  const submitterOf = getter<(this: Event) => HTMLElement | null>(
    typeof SubmitEvent === 'function' ? SubmitEvent.prototype : undefined,
    'submitter',
  );
  const connectedOf = getter<(this: Node) => boolean>(Node.prototype, 'isConnected');
  const baseOf = getter<(this: Node) => string>(Node.prototype, 'baseURI');
  const noop = function () {};
  // The form encodings' line breaks: every CR, LF or CRLF in names and values is sent as CRLF.
  const lineBreaks = /\r\n|\r|\n/g;
  const essenceOf = /^\s*([^;\s]*)/;
  // Whether this web view's FormData takes the submitter (Chromium 112 on); asked once.
  let takesSubmitter: boolean | null = null;

  function attr(el: Element | null, name: string): string | null {
    return el === null ? null : getAttribute0.call(el, name);
  }
  // The submitter's formaction, formmethod and formenctype override the form's own.
  function setting(form: Element, submitter: Element | null, own: string, its: string) {
    const over = attr(submitter, its);
    return over !== null ? over : attr(form, own);
  }

  /** Where and how a marked form posts, or null for a submission the browser makes. */
  function plan(form: unknown, submitter: Element | null): Plan | null {
    if (!(form instanceof Form)) return null;
    const marked =
      hasAttribute0.call(form, 'data-download') ||
      (submitter !== null && hasAttribute0.call(submitter, 'data-download'));
    if (!marked) return null;
    // Enumerated attributes: an ASCII case-insensitive match, else the default (GET, urlencoded).
    const method = setting(form, submitter, 'method', 'formmethod');
    if (method === null || method.toLowerCase() !== 'post') return null;
    const action = setting(form, submitter, 'action', 'formaction');
    let url: URL;
    try {
      url =
        action === null || action === ''
          ? new URL0(location.href)
          : new URL0(action, baseOf ? baseOf.call(form) : location.href);
    } catch {
      return null;
    }
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== location.origin) {
      return null;
    }
    const enctype = (setting(form, submitter, 'enctype', 'formenctype') || '').toLowerCase();
    return {
      url: url.href,
      enctype:
        enctype === 'multipart/form-data' || enctype === 'text/plain'
          ? enctype
          : 'application/x-www-form-urlencoded',
    };
  }

  // The form's entries as the browser's submission has them, with the submitter's name and value.
  function entriesOf(form: HTMLFormElement, submitter: Element | null): FormData {
    if (submitter === null) return new FormData0(form);
    if (takesSubmitter === null) {
      const f = createElement0.call(document, 'form') as HTMLFormElement;
      const b = createElement0.call(document, 'button') as HTMLButtonElement;
      b.name = 's';
      appendChild0.call(f, b);
      try {
        takesSubmitter = has0.call(new FormData0(f, b), 's');
      } catch {
        takesSubmitter = false;
      }
    }
    if (takesSubmitter) return new FormData0(form, submitter as HTMLElement);
    // An older FormData ignores the submitter: its entry comes last here rather than in its place.
    const data = new FormData0(form);
    const name = attr(submitter, 'name');
    if (name) append0.call(data, name, (submitter as Submitter).value);
    return data;
  }

  function lines(text: string): string {
    return text.replace(lineBreaks, '\r\n');
  }

  // The body in the form's encoding, and its type where fetch would name another (it adds
  // ";charset=UTF-8" to a string's; a FormData's multipart type, with its boundary, is its own).
  function bodyOf(data: FormData, enctype: string): { body: BodyInit; type: string | null } {
    if (enctype === 'multipart/form-data') {
      const out = new FormData0();
      forEach0.call(data, function (value, name) {
        if (value instanceof File0) append0.call(out, lines(name), value);
        else append0.call(out, lines(name), lines(value));
      });
      return { body: out, type: null };
    }
    // A file's entry is sent as its name.
    const pairs: string[][] = [];
    forEach0.call(data, function (value, name) {
      pairs[pairs.length] = [lines(name), lines(value instanceof File0 ? value.name : value)];
    });
    if (enctype === 'text/plain') {
      let text = '';
      for (let i = 0; i < pairs.length; i++) text += pairs[i]![0] + '=' + pairs[i]![1] + '\r\n';
      return { body: text, type: 'text/plain' };
    }
    const search = new URLSearchParams0();
    for (let i = 0; i < pairs.length; i++) searchAppend0.call(search, pairs[i]![0]!, pairs[i]![1]!);
    return { body: searchString0.call(search), type: 'application/x-www-form-urlencoded' };
  }

  function failed(fields: Record<string, unknown>): void {
    pieces!.post(channel, 'unreadable', fields);
  }

  function send(form: HTMLFormElement, submitter: Element | null, how: Plan): void {
    let init: RequestInit;
    try {
      const made = bodyOf(entriesOf(form, submitter), how.enctype);
      init = { method: 'POST', body: made.body, credentials: 'same-origin', redirect: 'follow' };
      if (made.type !== null) init.headers = { 'Content-Type': made.type };
    } catch {
      failed({ name: '' });
      return;
    }
    fetch0.call(window, how.url, init).then(
      function (r) {
        const disposition = headerOf.call(r.headers, 'content-disposition');
        const type = headerOf.call(r.headers, 'content-type') || '';
        const essence = (essenceOf.exec(type) || ['', ''])[1]!.toLowerCase();
        const download =
          (disposition !== null && attachment.test(disposition)) ||
          !shownTypes.test(essence || 'application/octet-stream');
        if (r.ok && download) {
          const named = { name: '', type: type, url: r.url, disposition: disposition };
          blob0.call(r).then(
            function (blob) {
              pieces!.offer(
                channel,
                { name: '', type: type, size: blob.size, url: r.url, disposition: disposition },
                [blob],
                noop,
              );
            },
            function () {
              failed(named);
            },
          );
        } else if (r.redirected) {
          assign(r.url);
        } else {
          failed({ name: '' });
        }
      },
      function () {
        failed({ name: '' });
      },
    );
  }

  // After the page's own listeners (at the window, bubbling; installed first, so before any the
  // page adds to the window itself): a submission the page prevented is its own to handle. Untrusted submit events submit nothing in a browser either. This sees the
  // submit button's tap, Enter in a field and requestSubmit(); not a form inside a shadow tree
  // (its submit event does not leave it), which submits as the browser does.
  window.addEventListener(
    'submit',
    function (event) {
      if (event.defaultPrevented || !event.isTrusted) return;
      const form = event.target;
      const submitter = submitterOf ? submitterOf.call(event) : null;
      const how = plan(form, submitter);
      if (how === null) return;
      event.preventDefault();
      send(form as HTMLFormElement, submitter, how);
    },
    false,
  );

  // form.submit() fires no event. As the browser's, it submits a connected form only, without the
  // form's validation and with no submitter.
  const replaced = {
    submit: function (this: HTMLFormElement): void {
      const how = connectedOf && connectedOf.call(this) ? plan(this, null) : null;
      if (how === null) return submit0.call(this);
      send(this, null, how);
    },
  };
  Form.prototype.submit = replaced.submit;
}
