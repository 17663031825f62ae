// What the browser preview's adapters tell the preview's tools, and the back action the tools
// send to the app. The phone would show these as other apps, the closed app, its downloads or a
// system gesture.
import type { SavedFile } from '../../contracts';

export type PreviewEvent =
  | { readonly kind: 'launch'; readonly url: string }
  | { readonly kind: 'exit' }
  | { readonly kind: 'userAgent'; readonly userAgent: string }
  /** A download the app saved; the preview holds its bytes behind `file.uri` (a blob: URL). */
  | { readonly kind: 'download'; readonly file: SavedFile }
  /** The app opened a saved download "in an app that handles it": a new tab here. */
  | { readonly kind: 'downloadOpened'; readonly uri: string };

type Listener<T> = (value: T) => void;

class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class PreviewBus {
  /** Adapters to tools. */
  readonly events = new Channel<PreviewEvent>();
  /** Tools and the Escape key to the app: the system back action. */
  readonly back = new Channel<void>();
  /** Tools to the web view: its renderer ends, as Android ends it under memory pressure. */
  readonly rendererGone = new Channel<void>();
  private readonly history: PreviewEvent[] = [];

  constructor() {
    // Kept so that tools mounted after an event still show it.
    this.events.listen((event) => this.history.push(event));
  }

  get past(): readonly PreviewEvent[] {
    return this.history;
  }
}

export const previewBus = new PreviewBus();
