// The system bars' icons in the browser preview: what the app's status bar and navigation bar
// adapters were last told (their web twins), drawn by the phone frame over the app's own colour.
import { ToolState } from './toolState';

export type BarIcons = 'light' | 'dark';

export interface SystemBarIcons {
  readonly statusBar: BarIcons;
  readonly navigationBar: BarIcons;
}

class PreviewSystemBars extends ToolState<SystemBarIcons> {
  setStatusBar(statusBar: BarIcons): void {
    if (statusBar !== this.snapshot().statusBar) this.set({ statusBar });
  }

  setNavigationBar(navigationBar: BarIcons): void {
    if (navigationBar !== this.snapshot().navigationBar) this.set({ navigationBar });
  }
}

/** Dark icons until the app says otherwise, as a light-themed start has them. */
export const previewSystemBars = new PreviewSystemBars({
  statusBar: 'dark',
  navigationBar: 'dark',
});
