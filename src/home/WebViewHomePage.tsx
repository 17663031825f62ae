import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
// Straight from their files, not the toolkit's index: the start loads only what it draws.
import { ProgressBar } from '../ui/ProgressBar';
import { LazySnackbar } from '../ui/LazySnackbar';
import { SnackbarText } from '../ui/SnackbarText';
import { useTheme } from '../ui/themeContext';
import { SafeAreaView } from '../ui/safeArea';

import { kPrimaryColor, cssColor } from '../ui/theme';
import { SplashScreen } from '../screens/SplashScreen';
import { kTexts, useToolkitStrings } from '../ui/strings';
import { PageCovered } from './cover';
import { layers, type Layer } from './layers';
import { systemBars } from './systemBars';
import type { WebViewController } from '../contracts';
import { kExitWindowMs, type WebViewHomePage as Page } from './homeDeps';
import type { WebViewHomePageState } from './WebViewHomePageState';

type MessageScreensModule = typeof import('../screens/MessageScreens');
let messageScreens: MessageScreensModule | null = null;

/**
 * The offline and error screens and the banner, loaded the first time one is shown: a start whose
 * page loads never draws them.
 */
function loadMessageScreens(): MessageScreensModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  messageScreens ??= require('../screens/MessageScreens') as MessageScreensModule;
  return messageScreens;
}

/** What the page needs from the composition root. */
export interface HomeServices {
  readonly logo: ImageSourcePropType;
  createState(page: Page): WebViewHomePageState;
  renderWebView(controller: WebViewController): React.ReactNode;
  interceptBack(onBack: () => void): () => void;
  StatusBar: React.ComponentType<{ style: 'light' | 'dark' }>;
  /** The navigation bar's buttons, light or dark. */
  NavigationBar: React.ComponentType<{ style: 'light' | 'dark' }>;
}

export const HomeServicesContext = createContext<HomeServices | null>(null);

function useHomeServices(): HomeServices {
  const services = useContext(HomeServicesContext);
  if (services === null) throw new Error('WebViewHomePage needs HomeServicesContext');
  return services;
}

export function WebViewHomePage({ initialPath }: Page) {
  const services = useHomeServices();
  const theme = useTheme();
  const strings = useToolkitStrings();
  const covered = useContext(PageCovered);
  const [state] = useState(() => services.createState({ initialPath }));
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  // Each hint is its own snack bar, shown for its full time from its own press: one bar's flag
  // flipped back on while it hides would stay hidden, or be cut short by the first timer.
  const [hint, setHint] = useState({ shown: 0, dismissed: 0 });

  useEffect(() => {
    state.create();
    return () => state.dispose();
  }, [state]);

  useEffect(() => state.onExitHint(() => setHint((h) => ({ ...h, shown: h.shown + 1 }))), [state]);

  useEffect(
    () =>
      services.interceptBack(() => {
        state.onBackPressed().catch(() => {});
      }),
    [services, state],
  );

  const retry = () => {
    state.reload().catch(() => {});
  };
  const brandLogo = { brand: state.brand, logo: services.logo };

  const stack = layers(state);
  const webViewShown = !covered && stack.some((layer) => layer.kind === 'webView');
  const bars = systemBars(stack, state.features, theme.colors.surface, theme.dark);
  const Banner = stack.some((layer) => layer.kind === 'offlineBanner')
    ? loadMessageScreens().OfflineBanner
    : null;

  const renderLayer = (layer: Layer) => {
    switch (layer.kind) {
      case 'webView':
        // Drawn below, outside the stack: it is never unmounted.
        return null;
      case 'splash':
        return <SplashScreen key="splash" {...brandLogo} visible={layer.visible} />;
      case 'offlineScreen': {
        const { OfflineScreen } = loadMessageScreens();
        return <OfflineScreen key="offline" {...brandLogo} onRetry={retry} />;
      }
      case 'errorScreen': {
        const { ErrorScreen } = loadMessageScreens();
        return <ErrorScreen key="error" {...brandLogo} onRetry={retry} />;
      }
      case 'offlineBanner':
        // Drawn above the stack, beside the page (below).
        return null;
      case 'progressBar':
        return (
          <View key="progress" testID="page-progress" style={styles.progress}>
            <ProgressBar
              progress={layer.value ?? 0}
              indeterminate={layer.value === null}
              color={cssColor(kPrimaryColor)}
              style={styles.progressTrack}
              accessibilityLabel={strings.loading}
            />
          </View>
        );
    }
  };

  return (
    // Its padding lies under the system bars: its colour is theirs.
    <SafeAreaView testID="home-page" style={[styles.page, { backgroundColor: bars.color }]}>
      <services.StatusBar style={bars.icons} />
      <services.NavigationBar style={bars.icons} />
      {/* The banner takes its own room above the page, which shrinks by its height: the site's
          header stays in view and takes its taps. The web view only changes size (its element
          is neither moved nor made again), so the page is not loaded again. */}
      {Banner === null ? null : <Banner />}
      <View style={styles.stack}>
        {/* The web view stays mounted for the page's whole life: unmounting it destroys the
            native web view with its page and history. Where the layers leave it out it is only
            hidden: not drawn, not touchable, not in the accessibility tree. */}
        <View
          key="webView"
          style={[StyleSheet.absoluteFill, !webViewShown && styles.hidden]}
          pointerEvents={webViewShown ? 'auto' : 'none'}
          importantForAccessibility={webViewShown ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!webViewShown}
        >
          {state.hasController ? services.renderWebView(state.controller) : null}
        </View>
        {stack.map(renderLayer)}
      </View>
      <LazySnackbar
        key={hint.shown}
        visible={hint.shown > hint.dismissed}
        onDismiss={() => {
          const id = hint.shown;
          setHint((h) => ({ ...h, dismissed: Math.max(h.dismissed, id) }));
        }}
        duration={kExitWindowMs}
      >
        <SnackbarText>{kTexts.exitHint}</SnackbarText>
      </LazySnackbar>
      {/* What the features draw over the page: the upload sheet, a download's notice. Under the
          lock none is drawn (a dialog is a window above the lock's); each reads its feature's
          state again when the lock opens. */}
      {covered
        ? null
        : state.features.map((feature, index) =>
            feature.Layer === undefined ? null : <feature.Layer key={index} />,
          )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  progressTrack: { height: 3, backgroundColor: 'transparent' },
});
