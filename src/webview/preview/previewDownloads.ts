// The downloads of frame navigations, as the phone's patched web view gates them. The preview
// server answers a frame navigation the web view would download with 204 and reports it on an
// event stream (scripts/previewServer/frameDownloads.mjs); here each report meets the phone's
// permits (patches/: DownloadPermits.java, and the frame permits of the page code): a URL the main
// frame was sent to (its server redirects too), the app's own loads, or a frame of the page's own.
import type { DownloadHandler, DownloadRefusal } from '../../contracts';
import { downloadManagerName } from '../downloadManagerName';
import { askFirstIfDownload, downloadManager } from './downloadManager';
import { essence } from '../webViewShows';

/** What the server reports of a frame navigation it answered instead of the site. */
export interface FrameDownloadReport {
  /** As the page sees it (the preview's origin). */
  readonly url: string;
  readonly disposition: string | null;
  readonly type: string;
  readonly length: number | null;
  readonly method: string;
  /** The URLs the navigation was redirected from on its way to `url`, oldest first. */
  readonly chain: readonly string[];
}

// As the phone's listener keeps them (DownloadPermits.java).
export const kPermitLifetimeMs = 2 * 60 * 1000;
export const kMaxPermits = 16;
/** A frame's request races the page's word that it sent the frame there. */
export const kPermitWaitMs = 1500;

/** Where the server's reports are read (kFrameDownloadsPath in scripts/previewServer/paths.mjs). */
export const kFrameDownloadsPath = '/_preview/frame-downloads';

/** What a download may do: save at once, ask the user first (an outside load's), or nothing. */
export type Permit = 'save' | 'ask' | null;

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** One-use permits by URL (without its fragment), the newest kept, each for a while. */
class Permits {
  private readonly grants = new Map<string, { at: number; ask: boolean }>();

  grant(url: string, ask: boolean, now: number): void {
    const key = withoutFragment(url);
    // Moved to the newest place: the oldest go first.
    this.grants.delete(key);
    this.grants.set(key, { at: now, ask });
    while (this.grants.size > kMaxPermits) this.grants.delete(this.grants.keys().next().value!);
  }

  /** Whether there is one for `url`, without using it. */
  has(url: string, now: number): boolean {
    const grant = this.grants.get(withoutFragment(url));
    return grant !== undefined && now - grant.at <= kPermitLifetimeMs;
  }

  take(url: string, now: number): Permit {
    const key = withoutFragment(url);
    const grant = this.grants.get(key);
    this.grants.delete(key);
    if (grant === undefined || now - grant.at > kPermitLifetimeMs) return null;
    return grant.ask ? 'ask' : 'save';
  }
}

/**
 * The gate. `policy` says whether the page may go to a URL (a redirect the policy would stop
 * never reached a download on the phone).
 */
export class DownloadGate {
  /** The main frame's loads: the page's own navigations, the app's loads and loads it asks for. */
  private readonly loads = new Permits();
  /** URLs the main frame's own frames were sent to; only a download of that URL takes one. */
  private readonly frames = new Permits();
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly policy: (url: string) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /** The main frame was sent to `url`: by the page or the app (`ask` false), or for the outside. */
  permitLoad(url: string, ask: boolean): void {
    this.loads.grant(url, ask, this.now());
    this.wake();
  }

  permitFrame(url: string): void {
    this.frames.grant(url, false, this.now());
    this.wake();
  }

  /**
   * What the download `report` may do, waiting a while for a permit that is not there yet.
   * `mainFrame`: it is the main frame's load under way, whose server redirects the phone's web
   * view offers to the policy (and permits) whatever began the load, a form's post too.
   */
  decide(report: FrameDownloadReport, mainFrame = false): Promise<Permit> {
    // The download manager fetches again with GET: a post's answer is not the page's file.
    if (report.method.toUpperCase() !== 'GET') return Promise.resolve(null);
    const redirected = mainFrame && report.chain.length > 0;
    const ready = () =>
      this.permitted(report, this.now()) || (redirected && this.hopsAllowed(report));
    const take = () => this.take(report) ?? 'save';
    if (ready()) return Promise.resolve(take());
    return new Promise((resolve) => {
      const check = () => {
        if (!ready()) return;
        done();
        resolve(take());
      };
      const timer = setTimeout(() => {
        done();
        resolve(null);
      }, kPermitWaitMs);
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(check);
      };
      this.waiting.add(check);
    });
  }

  private wake(): void {
    for (const check of [...this.waiting]) check();
  }

  /** The load the navigation began as, and every URL it was redirected to after it. */
  private route(report: FrameDownloadReport): { first: string; rest: string[] } {
    const [first, ...hops] = [...report.chain, report.url];
    return { first: first!, rest: hops };
  }

  private permitted(report: FrameDownloadReport, now: number): boolean {
    if (this.frames.has(report.url, now)) return true;
    return this.loads.has(this.route(report).first, now) && this.hopsAllowed(report);
  }

  private hopsAllowed(report: FrameDownloadReport): boolean {
    return this.route(report).rest.every((url) => this.policy(url));
  }

  private take(report: FrameDownloadReport): Permit {
    const now = this.now();
    const frame = this.frames.take(report.url, now);
    if (frame !== null) return frame;
    return this.loads.take(this.route(report).first, now);
  }
}

/** What the download is saved as, as the phone's listener names it. */
export function reportedDownload(report: FrameDownloadReport) {
  const type = essence(report.type);
  return {
    url: report.url,
    name: downloadManagerName(report.url, report.disposition, type),
    type,
    size: report.length,
  };
}

/** A report read from the stream's text, or null for anything else. */
export function readReport(text: string): FrameDownloadReport | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { url, disposition, type, length, method, chain } = raw as Record<string, unknown>;
  if (typeof url !== 'string' || typeof method !== 'string' || typeof type !== 'string') {
    return null;
  }
  if (!Array.isArray(chain) || !chain.every((hop) => typeof hop === 'string')) return null;
  return {
    url,
    disposition: typeof disposition === 'string' ? disposition : null,
    type,
    length: typeof length === 'number' && Number.isSafeInteger(length) ? length : null,
    method,
    chain: chain as string[],
  };
}

/** Listens to the server's reports while the preview's web view exists; returns the stop. */
export function listenToFrameDownloads(
  onReport: (report: FrameDownloadReport) => void,
): () => void {
  // Only the preview's own server has the stream (not the unit tests' document).
  if (typeof EventSource !== 'function') return () => {};
  const source = new EventSource(kFrameDownloadsPath);
  source.onmessage = (event: MessageEvent<string>) => {
    const report = readReport(event.data);
    if (report !== null) onReport(report);
  };
  return () => source.close();
}

/** What the frame downloads need of the controller. */
export interface FrameDownloadHost {
  /** Whether the page may go to `url` (the policy, after the page features). */
  permits(url: string): boolean;
  snapshot(): { readonly downloads: DownloadHandler | null };
  refuseDownload(refusal: DownloadRefusal): void;
  /** The URL of the main frame's load under way, or null. */
  loadUnderWay(): string | null;
  /** That load became a download: on the phone it commits nothing, the page shown stays. */
  loadBecameDownload(): void;
}

/** The frame downloads of one web view: its permits and what each reported download does. */
export class FrameDownloads {
  readonly gate: DownloadGate;
  private stop: (() => void) | null = null;

  constructor(private readonly host: FrameDownloadHost) {
    this.gate = new DownloadGate((url) => host.permits(url));
  }

  /** Reads the reports while the web view has a frame. */
  listen(on: boolean): void {
    if (on) this.stop ??= listenToFrameDownloads((report) => this.reported(report));
    else {
      this.stop?.();
      this.stop = null;
    }
  }

  /**
   * A load the app asked for, made by `navigate`: the page's own (`page`) saves its download,
   * one for the outside asks first, as the phone's loadUrl command and source do.
   */
  load(url: string, kind: 'outside' | 'page', navigate: (url: string) => void): void {
    if (kind === 'page') {
      this.gate.permitLoad(url, false);
      return navigate(url);
    }
    const handler = this.host.snapshot().downloads;
    askFirstIfDownload(
      url,
      handler,
      (u) => this.host.permits(u),
      (u) => {
        this.gate.permitLoad(u, true);
        navigate(u);
      },
    );
  }

  async reported(report: FrameDownloadReport): Promise<void> {
    const load = this.host.loadUnderWay();
    const began = report.chain[0] ?? report.url;
    const mainFrame = load !== null && withoutFragment(load) === began;
    if (mainFrame) this.host.loadBecameDownload();
    const permit = await this.gate.decide(report, mainFrame);
    const download = reportedDownload(report);
    const fetchIt = () => downloadManager(window, download.url).catch(() => {});
    if (permit === 'save') {
      fetchIt();
    } else if (permit === 'ask') {
      this.host.snapshot().downloads?.ask(download, () => {
        if (this.host.permits(download.url)) fetchIt();
      });
    } else {
      console.warn('Download the page did not navigate to, dropped');
      this.host.refuseDownload({ reason: 'frame', name: download.name });
    }
  }
}
