// What the system bars show. The app is drawn edge to edge: the bars are see-through, and what
// shows through them is the page's padding under them, in the colour chosen here.
import type { HomeFeature, SystemBars } from '../feature/feature';
import type { Layer } from './layers';

/**
 * Whether the page is what the user sees: the web view, with none of the app's screens over it.
 * The splash counts until its fade starts, when the page shows through it.
 */
export function pageOnScreen(stack: readonly Layer[]): boolean {
  return (
    stack.some((layer) => layer.kind === 'webView') &&
    !stack.some(
      (layer) =>
        (layer.kind === 'splash' && layer.visible) ||
        layer.kind === 'offlineScreen' ||
        layer.kind === 'errorScreen',
    )
  );
}

/**
 * A feature's bars while the page is on screen; otherwise, or when no feature gives any, the
 * app's own: its surface, with icons light in the dark theme and dark in the light one.
 */
export function systemBars(
  stack: readonly Layer[],
  features: readonly HomeFeature[],
  surface: string,
  dark: boolean,
): SystemBars {
  if (pageOnScreen(stack)) {
    for (const feature of features) {
      const bars = feature.systemBars?.(surface);
      if (bars) return bars;
    }
  }
  return { color: surface, icons: dark ? 'light' : 'dark' };
}
