// The page under the lock: while locked it is covered by the lock screen, its web view loaded
// but not drawn, and nothing of it in the accessibility tree.
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import type { Brand } from '../brand/brands';
import { PageCovered } from '../home/cover';
import type { AppActivity, AppLock, DeviceAuth } from './appLock';
import { LockScreen } from './LockScreen';

export interface LockGateDeps {
  readonly lock: AppLock;
  readonly auth: DeviceAuth;
  readonly brand: Brand;
  readonly logo: ImageSourcePropType;
  /** The app's foreground changes. */
  listen(listener: (activity: AppActivity) => void): () => void;
}

export type Gate = React.ComponentType<{ children: React.ReactNode }>;

export function lockGate(deps: LockGateDeps): Gate {
  const { lock, listen } = deps;
  return function LockGate({ children }) {
    const { locked } = useSyncExternalStore(lock.subscribe, lock.snapshot);
    useEffect(() => listen((activity) => lock.onActivity(activity)), []);
    return (
      <View style={styles.fill}>
        <View
          testID="lock-covered-page"
          style={styles.fill}
          pointerEvents={locked ? 'none' : 'auto'}
          importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={locked}
        >
          <PageCovered.Provider value={locked}>{children}</PageCovered.Provider>
        </View>
        {locked ? (
          <LockScreen lock={lock} auth={deps.auth} brand={deps.brand} logo={deps.logo} />
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
