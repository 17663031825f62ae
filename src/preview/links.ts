// Links "from another app" in the browser preview: opened while the app runs, or starting it.
/** Where a link that starts the app waits for it across the reload (the tab's session storage). */
export const kLaunchKey = 'tavrin-preview-launch-link';

export class PreviewLinks {
  private readonly listeners = new Set<(url: string) => void>();

  listen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  /** Closes the app and starts it again from `url`, as a link tapped in another app would. */
  startFrom(url: string): void {
    sessionStorage.setItem(kLaunchKey, url);
    window.location.reload();
  }

  /** The link that started the app, read once. */
  takeLaunch(): string | null {
    const url = sessionStorage.getItem(kLaunchKey);
    sessionStorage.removeItem(kLaunchKey);
    return url;
  }
}

export const previewLinks = new PreviewLinks();
