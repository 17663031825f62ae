// The home page's web view controller bound to react-native-webview. The library offers props
// and ref methods, not a controller: this class keeps the web view's configuration, and
// <ControlledWebView> renders the library's element from it.
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { getUserAgent } from 'react-native-device-info';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToHex } from '../brand/brands';
import { fileChooserScript, openFileMessage } from '../upload/fileInputScript';
import { channelScript, openEnvelope } from '../bridge/pageScripts';
import { FileHandOver } from '../upload/handOver';
import type {
  ChannelMessage,
  FileSelectorHandler,
  NavigationDelegate,
  WebViewController,
} from '../contracts';
import { localFileSource } from './fileSource';

interface Source {
  readonly uri: string;
  // Alternates between loads: the library only reloads when the source prop changes, so a
  // second load of the same URL must still be a different object shape.
  readonly method?: 'GET';
}

interface Config {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  delegate: NavigationDelegate | null;
  channels: Map<string, (message: ChannelMessage) => void>;
  fileSelector: FileSelectorHandler | null;
  userAgent: string | undefined;
  source: Source | undefined;
}

type Commands = Pick<WebView, 'reload' | 'goBack' | 'injectJavaScript' | 'stopLoading'>;

export class ReactNativeWebViewController implements WebViewController {
  private config: Config = {
    javaScriptEnabled: true,
    backgroundColor: '#FFFFFF',
    delegate: null,
    channels: new Map(),
    fileSelector: null,
    userAgent: undefined,
    source: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly waitingForCommit: (() => void)[] = [];
  private commands: Commands | null = null;
  private viewBound = false;
  private canGoBackValue = false;
  private loads = 0;
  private pageOrigin: string | null = null;
  /** The URL of the page shown, as the web view last reported it. */
  private shownUrl: string | null = null;
  /** The site's upload fields, answered by the app's own chooser. */
  readonly files = new FileHandOver(
    (script) => this.runJavaScript(script),
    () => this.config.fileSelector,
    localFileSource,
  );

  constructor(private readonly readDefaultUserAgent: () => Promise<string> = getUserAgent) {}

  // --- what the view reads --------------------------------------------------------------

  snapshot = (): Config => this.config;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  bind(commands: Commands | null): void {
    this.commands = commands;
    this.viewBound = commands !== null;
    if (!this.viewBound) {
      // The native web view is destroyed with its element: its page and history are gone.
      this.shownUrl = null;
      this.canGoBackValue = false;
      this.flushCommits();
    }
  }

  /** The view calls this after it has rendered a configuration. */
  committed(): void {
    this.flushCommits();
  }

  navigationStateChanged(state: Pick<WebViewNavigation, 'canGoBack' | 'url'>): void {
    this.canGoBackValue = state.canGoBack;
    this.shownUrl = state.url;
    this.pageOrigin = originOf(state.url);
  }

  pageStarted(url: string): void {
    this.pageOrigin = originOf(url);
  }

  /** File input messages count only from the main page's own origin, not from its frames. */
  fileMessage(data: string, senderUrl: string): boolean {
    const message = openFileMessage(data);
    if (message === null) return false;
    if (this.pageOrigin !== null && originOf(senderUrl) === this.pageOrigin) {
      this.files.onMessage(message);
    }
    return true;
  }

  private flushCommits(): void {
    for (const resolve of this.waitingForCommit.splice(0)) resolve();
  }

  /** Applies a change; resolves once the web view has it (at once while no view is shown). */
  private update(change: (config: Config) => Config): Promise<void> {
    this.config = change(this.config);
    const done = this.viewBound
      ? new Promise<void>((resolve) => this.waitingForCommit.push(resolve))
      : Promise.resolve();
    for (const listener of [...this.listeners]) listener();
    return done;
  }

  // --- WebViewController ----------------------------------------------------------------

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    return this.update((c) => ({ ...c, javaScriptEnabled: mode === 'unrestricted' }));
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.update((c) => ({ ...c, backgroundColor: argbToHex(argb) }));
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.update((c) => ({ ...c, delegate }));
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void> {
    return this.update((c) => ({ ...c, channels: new Map(c.channels).set(name, onMessage) }));
  }

  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    return this.update((c) => ({ ...c, fileSelector: handler }));
  }

  async getUserAgent(): Promise<string | null> {
    return this.readDefaultUserAgent();
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.update((c) => ({ ...c, userAgent }));
  }

  loadRequest(url: string): Promise<void> {
    // The library loads nothing for a source equal to the page shown (loadSource compares it
    // with the web view's URL): asking for that page again reloads it.
    if (this.commands !== null && url === this.shownUrl) return this.reload();
    this.loads += 1;
    const source: Source = this.loads % 2 === 0 ? { uri: url, method: 'GET' } : { uri: url };
    return this.update((c) => ({ ...c, source }));
  }

  async reload(): Promise<void> {
    this.commands?.reload();
  }

  async stopLoading(): Promise<void> {
    this.commands?.stopLoading();
  }

  async canGoBack(): Promise<boolean> {
    return this.canGoBackValue;
  }

  async goBack(): Promise<void> {
    this.commands?.goBack();
  }

  async runJavaScript(script: string): Promise<void> {
    if (this.commands === null) throw new Error('No page to run the script in');
    this.commands.injectJavaScript(`${script}\ntrue;`);
  }
}

export function createWebViewController(): WebViewController {
  return new ReactNativeWebViewController();
}

/** Renders the library's web view from the controller's configuration. */
export function ControlledWebView({ controller: port }: { controller: WebViewController }) {
  if (!(port instanceof ReactNativeWebViewController)) {
    throw new Error('ControlledWebView needs the controller createWebViewController made');
  }
  const controller = port;
  const config = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const bindView = useCallback((view: WebView | null) => controller.bind(view), [controller]);

  useEffect(() => {
    controller.committed();
  });

  // Nothing is rendered before the first load request: an empty web view would load
  // about:blank and report it as a finished page.
  if (config.source === undefined) {
    return <View style={[styles.fill, { backgroundColor: config.backgroundColor }]} />;
  }

  const delegate = config.delegate;
  const channelNames = [...config.channels.keys()];
  const script = [
    ...channelNames.map(channelScript),
    ...(config.fileSelector === null ? [] : [fileChooserScript()]),
  ].join('\n');

  return (
    <WebView
      ref={bindView}
      style={[styles.fill, { backgroundColor: config.backgroundColor }]}
      source={config.source}
      userAgent={config.userAgent}
      javaScriptEnabled={config.javaScriptEnabled}
      // Every URL must reach our own policy: the library's default list is an unanchored
      // prefix match, and URLs outside it go to the system before any handler runs.
      originWhitelist={['*']}
      // New windows (target=_blank, window.open) reach onOpenWindow: without it the library
      // gives them to a bare web view, which hands them to the system past the policy.
      setSupportMultipleWindows
      onOpenWindow={(event: WebViewOpenWindowEvent) => {
        const url = event.nativeEvent.targetUrl;
        // Without a policy nothing a page asks for loads.
        if (delegate?.onNavigationRequest({ url }) === 'navigate') {
          controller.loadRequest(url).catch(() => {});
        }
      }}
      injectedJavaScriptBeforeContentLoaded={script}
      // Installed again after load: the first injection is not guaranteed to beat page scripts.
      injectedJavaScript={script}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        delegate?.onNavigationRequest({ url: request.url }) === 'navigate'
      }
      onLoadStart={(event: WebViewNavigationEvent) => {
        // The library sends this from doUpdateVisitedHistory only: for a new document, and for
        // every pushState, replaceState and hash change of the page shown. Its `loading` is
        // false once the page has loaded (and for the commit of a failed load's error page):
        // that is no new page, and must neither show the bar nor go through the policy again.
        if (!event.nativeEvent.loading) return;
        controller.pageStarted(event.nativeEvent.url);
        delegate?.onPageStarted(event.nativeEvent.url);
      }}
      onLoadProgress={(event: WebViewProgressEvent) =>
        delegate?.onProgress(Math.round(event.nativeEvent.progress * 100))
      }
      // The library reports a finished page after errors too; the page finished handler
      // relies on that.
      onLoad={(event: WebViewNavigationEvent) => delegate?.onPageFinished(event.nativeEvent.url)}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the library's own (English) error view from showing.
        event.preventDefault();
        delegate?.onWebResourceError({
          isForMainFrame: true,
          description: event.nativeEvent.description,
        });
      }}
      onLoadSubResourceError={(event: WebViewErrorEvent) =>
        delegate?.onWebResourceError({
          isForMainFrame: false,
          description: event.nativeEvent.description,
        })
      }
      onNavigationStateChange={(state: WebViewNavigation) =>
        controller.navigationStateChanged(state)
      }
      onMessage={(event: WebViewMessageEvent) => {
        if (controller.fileMessage(event.nativeEvent.data, event.nativeEvent.url)) return;
        const envelope = openEnvelope(event.nativeEvent.data);
        if (envelope === null) return;
        config.channels.get(envelope.channel)?.({
          text: envelope.text,
          origin: event.nativeEvent.url,
        });
      }}
    />
  );
}

function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match === null ? null : match[1]!.toLowerCase();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
