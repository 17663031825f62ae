/** The flags the page's layer stack is built from. */
export interface LayerFlags {
  readonly loading: boolean;
  readonly loadError: boolean;
  readonly offline: boolean;
  readonly splashVisible: boolean;
  readonly splashGone: boolean;
  readonly loadedOnce: boolean;
  readonly progress: number;
}

export type Layer =
  | { readonly kind: 'webView' }
  | { readonly kind: 'splash'; readonly visible: boolean }
  | { readonly kind: 'offlineScreen' }
  | { readonly kind: 'errorScreen' }
  | { readonly kind: 'offlineBanner' }
  /** `value` null: indeterminate. */
  | { readonly kind: 'progressBar'; readonly value: number | null };

export function showOffline(f: LayerFlags): boolean {
  return f.offline && (!f.loadedOnce || f.loadError);
}

export function showError(f: LayerFlags): boolean {
  return f.loadError && !f.offline;
}

export function showBanner(f: LayerFlags): boolean {
  return f.offline && !showOffline(f);
}

/** The page's layers, bottom to top; absent layers are left out. */
export function layers(f: LayerFlags): Layer[] {
  const error = showError(f);
  const stack: Layer[] = [];
  if (!error) stack.push({ kind: 'webView' });
  if (!f.splashGone) stack.push({ kind: 'splash', visible: f.splashVisible });
  if (showOffline(f)) stack.push({ kind: 'offlineScreen' });
  if (error) stack.push({ kind: 'errorScreen' });
  if (showBanner(f)) stack.push({ kind: 'offlineBanner' });
  if (f.loading && !error && f.splashGone) {
    stack.push({ kind: 'progressBar', value: f.progress > 0 ? f.progress : null });
  }
  return stack;
}
