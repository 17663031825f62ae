// The back-forward list of the web view in the react-native-webview double
// (test/doubles/reactNativeWebView.tsx): its entries and the one shown.

export class BackForwardList {
  private entries: string[] = [];
  private index = -1;

  /** The entry shown, or null before any commit. */
  get current(): string | null {
    return this.index < 0 ? null : this.entries[this.index]!;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** The entry before the one shown. */
  get previous(): string {
    return this.entries[this.index - 1]!;
  }

  /** A new entry after the one shown, in place of any ahead of it. */
  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index += 1;
  }

  replace(url: string): void {
    this.entries[this.index] = url;
  }

  back(): void {
    this.index -= 1;
  }

  clear(): void {
    this.entries = [];
    this.index = -1;
  }
}
