// Pull to refresh, page side (built into script text by scripts/pageCode.cjs; the protocol is
// described in pullScript.ts): only the page can tell whether a downward drag would scroll
// something, so the start is decided here and the drag's length is posted to the app, which
// draws the indicator and decides the reload. Written for older web views too (ES2017). The
// built-ins it calls are taken at install, at the document's start, before any page script
// runs; what a page could still bend here only decides whether its own page reloads, which it
// can do by itself.
//
// Every listener is passive: a non-passive touch listener on the window makes the browser wait
// for the page's scripts before each scroll. Nothing is added to the page's DOM.

export interface PullParams {
  /** The channel its messages go out on, through the seal; also each message's envelope key. */
  readonly channel: string;
  /** The seal's global (src/webview/seal.page.ts). */
  readonly seal: string;
  /** Set once installed: a second run changes nothing. */
  readonly flag: string;
  /** How far (in CSS pixels) the finger moves before a drag counts as a pull. */
  readonly slop: number;
}

interface PageWindow {
  [name: string]: unknown;
}

interface Seal {
  post(channel: string, text: string): void;
}

/** Follows downward drags from the top of the page and posts their length to the app. */
export default function pull(params: PullParams): void {
  const page = window as unknown as PageWindow;
  const seal = page[params.seal] as Seal | undefined;
  if (!seal || page[params.flag]) return;
  Object.defineProperty(page, params.flag, { value: true });
  const channel = params.channel;
  const slop = params.slop;
  const post = seal.post;
  const style = window.getComputedStyle.bind(window);
  const Element0 = Element;
  const ShadowRoot0 = ShadowRoot;
  const composedPath = Event.prototype.composedPath;
  const contains = Node.prototype.contains;
  const fromPoint = ShadowRoot.prototype.elementFromPoint;
  const abs = Math.abs;
  const round = Math.round;
  const doc = document;
  const viewport = window.visualViewport;

  // A closed shadow root hides its inside from every listener outside it, so the roots are
  // noted as they are made (a root the parser makes from a template cannot be seen).
  const closed = new WeakMap<Element, ShadowRoot>();
  const proto = Element.prototype;
  const attach = proto.attachShadow;
  if (typeof Proxy === 'function' && attach) {
    // A Proxy keeps the built-in's name, length and source text as the page reads them.
    Object.defineProperty(proto, 'attachShadow', {
      value: new Proxy(attach, {
        apply: function (target, self, args) {
          const root = Reflect.apply(target, self, args) as ShadowRoot;
          if (root.mode === 'closed') closed.set(self as Element, root);
          return root;
        },
      }),
      writable: true,
      configurable: true,
      enumerable: true,
    });
  }

  function send(kind: string, distance: number): void {
    post(channel, '{"' + channel + '":"' + kind + '","d":' + distance + '}');
  }

  function honours(value: string): boolean {
    return value === 'none' || value === 'contain';
  }

  /**
   * Whether `el` scrolls up, takes the drag itself or keeps its overscroll (a chat's thread at
   * its top: the browser keeps the drag in it), so that a pull must not start.
   */
  function holds(el: Element): boolean {
    const s = style(el);
    if (honours(s.overscrollBehaviorY)) return true;
    const action = s.touchAction;
    if (
      action !== 'auto' &&
      action !== 'manipulation' &&
      action.indexOf('pan-y') < 0 &&
      action.indexOf('pan-down') < 0
    ) {
      return true;
    }
    const o = s.overflowY;
    if (o !== 'auto' && o !== 'scroll' && o !== 'overlay') return false;
    const room = el.scrollHeight - el.clientHeight;
    if (room <= 0) return false;
    // A reversed column starts at its end (scrollTop 0) and scrolls up into negative values.
    const reversed = s.flexDirection === 'column-reverse' && s.display.indexOf('flex') >= 0;
    return reversed ? el.scrollTop > 1 - room : el.scrollTop > 0;
  }

  /** The element under the finger and its ancestors in the flat tree, into closed roots too. */
  function blocked(event: TouchEvent, x: number, y: number): boolean {
    const path = composedPath.call(event);
    let inner: Element | null = null;
    const first = path[0];
    let root = first instanceof Element0 ? closed.get(first) : undefined;
    // Down through closed roots (and open ones inside them) to the innermost element.
    while (root) {
      const hit = fromPoint.call(root, x, y);
      if (!hit || hit === inner) break;
      inner = hit;
      root = closed.get(hit) || hit.shadowRoot || undefined;
    }
    for (let el: Element | null = inner; el && el !== first;) {
      if (holds(el)) return true;
      const parent: Node | null = el.assignedSlot || el.parentNode;
      el = parent instanceof ShadowRoot0 ? parent.host : (parent as Element | null);
    }
    for (let i = 0; i < path.length; i++) {
      const node = path[i];
      if (node instanceof Element0 && node !== doc.documentElement && holds(node)) return true;
    }
    return false;
  }

  function pageAtTop(): boolean {
    const scroller = doc.scrollingElement || doc.documentElement;
    return scroller.scrollTop <= 0 && (!viewport || viewport.offsetTop <= 0);
  }

  // The drag under way: where it started, and whether it is a pull yet.
  let id = -1;
  let under: Node | null = null;
  let startX = 0;
  let startY = 0;
  let pulling = false;
  let last = -1;

  function stop(kind: string): void {
    if (pulling) send(kind, last);
    id = -1;
    under = null;
    pulling = false;
    last = -1;
  }

  function touchOf(list: TouchList): Touch | null {
    for (let i = 0; i < list.length; i++) if (list[i]!.identifier === id) return list[i]!;
    return null;
  }

  const passive = { passive: true };
  window.addEventListener(
    'touchstart',
    function (event) {
      // A second finger, or a touch whose end the page kept from the window.
      if (id >= 0) stop('cancel');
      if (event.touches.length !== 1) return;
      const t = event.touches[0]!;
      const root = doc.documentElement;
      if (
        event.defaultPrevented ||
        !pageAtTop() ||
        honours(style(root).overscrollBehaviorY) ||
        (doc.body && honours(style(doc.body).overscrollBehaviorY)) ||
        blocked(event, t.clientX, t.clientY)
      ) {
        return;
      }
      id = t.identifier;
      under = composedPath.call(event)[0] as Node;
      startX = t.clientX;
      startY = t.clientY;
    },
    passive,
  );
  window.addEventListener(
    'touchmove',
    function (event) {
      if (id < 0) return;
      const t = touchOf(event.changedTouches);
      if (!t) return;
      // The page took the drag itself.
      if (event.defaultPrevented || event.touches.length !== 1) return stop('cancel');
      const dy = t.clientY - startY;
      if (!pulling) {
        if (dy < 0 || abs(t.clientX - startX) > dy) {
          // Upwards or sideways first: the page's own scroll or swipe.
          if (dy < -slop || abs(t.clientX - startX) > slop) stop('cancel');
          return;
        }
        if (dy < slop) return;
        pulling = true;
      }
      // In the phone's pixels: a zoomed page's CSS pixels are larger or smaller.
      const d = round((dy > slop ? dy - slop : 0) * (viewport ? viewport.scale : 1));
      if (d === last) return;
      last = d;
      send('move', d);
    },
    passive,
  );
  // The ends in the capture phase: a page that stops them on their way up still lets go.
  const early = { passive: true, capture: true };
  window.addEventListener(
    'touchend',
    function (event) {
      if (id >= 0 && touchOf(event.changedTouches)) stop('end');
    },
    early,
  );
  window.addEventListener(
    'touchcancel',
    function () {
      if (id >= 0) stop('cancel');
    },
    early,
  );
  // The page, or something around the finger, scrolled (one the test above could not see):
  // no pull. Other scrollers of the page (a ticker, a carousel) may move as they like.
  window.addEventListener(
    'scroll',
    function (event) {
      const target = event.target;
      if (id < 0) return;
      if (target === doc || (target instanceof Node && contains.call(target, under))) {
        stop('cancel');
      }
    },
    early,
  );
}
