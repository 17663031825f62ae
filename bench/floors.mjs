// The floors the start-up figures are read against: the smallest app that shows a web page, and
// the same with the push libraries a push build cannot start without, started as a push start-up
// must. Each is a folder beside a link to the project's node_modules and its Babel config.
import fs from 'node:fs';
import path from 'node:path';

import { root, tempDir } from '../scripts/lib.mjs';

function floorApp(name, lines) {
  const dir = tempDir(`${name}-`);
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name } }));
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(path.join(dir, 'index.js'), [...lines, ''].join('\n'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The smallest app that shows a web page: what any web-view shell has to carry. */
export function bareWebViewApp() {
  return floorApp('bare-webview', [
    "import { registerRootComponent } from 'expo';",
    "import React from 'react';",
    "import { WebView } from 'react-native-webview';",
    "const App = () => <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;",
    'registerRootComponent(App);',
  ]);
}

/**
 * The bare web view app with push, as a push start-up must run it (src/app/background.ts,
 * src/platform/push.ts): the background message handler set at the entry before anything else,
 * the Firebase app made from the build's options when the native side made none, and the initial
 * notification read from both libraries once the screen is up.
 */
export function barePushApp(options) {
  return floorApp('bare-push', [
    "import notifee from '@notifee/react-native';",
    "import { getApps, initializeApp } from '@react-native-firebase/app';",
    'import {',
    '  getInitialNotification,',
    '  getMessaging,',
    '  setBackgroundMessageHandler,',
    "} from '@react-native-firebase/messaging';",
    "import { registerRootComponent } from 'expo';",
    "import React from 'react';",
    "import { WebView } from 'react-native-webview';",
    'try {',
    '  setBackgroundMessageHandler(getMessaging(), async () => {});',
    '} catch {}',
    'async function start() {',
    `  if (getApps().length === 0) await initializeApp(${JSON.stringify({ ...options, databaseURL: '' })});`,
    '  await getInitialNotification(getMessaging());',
    '  await notifee.getInitialNotification();',
    '}',
    'const App = () => {',
    '  React.useEffect(() => {',
    '    start().catch(() => {});',
    '  }, []);',
    "  return <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;",
    '};',
    'registerRootComponent(App);',
  ]);
}
