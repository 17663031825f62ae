// The preview's stand-in for the device's push: the permission prompt and setting, the token,
// a message from the server, and the notification shade with its taps.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { previewPush, type PreviewNotification, type PreviewPermission } from './push';
import { ToolInput } from './ToolInput';

const kPermissionWords: Record<PreviewPermission, string> = {
  notDetermined: 'not asked yet',
  authorized: 'granted',
  denied: 'denied',
};

/** What the tools can set the permission to, before or after the app asks. */
const kPermissionButtons: readonly [string, string, PreviewPermission][] = [
  ['preview-push-grant', 'Grant', 'authorized'],
  ['preview-push-revoke', 'Deny', 'denied'],
  ['preview-push-reset', 'Not asked', 'notDetermined'],
];

/** How long a new notification stays over the phone, as a heads-up notification does. */
const kHeadsUpMs = 6000;

export function usePreviewPush() {
  return useSyncExternalStore(previewPush.subscribe, previewPush.snapshot);
}

interface ToolsProps {
  readonly Button: React.ComponentType<{ label: string; onPress: () => void; testID: string }>;
  readonly styles: {
    readonly note: object;
    readonly mono: object;
    readonly row: object;
  };
}

/** The tools' push section; `off` is what it says for a brand without a push project. */
export function PushTools({ Button, styles: shared, off }: ToolsProps & { off: string }) {
  const push = usePreviewPush();
  const [title, setTitle] = useState('طلب شحن');
  const [body, setBody] = useState('تمت الموافقة على طلب الشحن رقم 5.');
  const [url, setUrl] = useState('/orders/5');
  if (!push.on) return <Text style={shared.note}>{off}</Text>;
  return (
    <View style={styles.stack} testID="preview-push">
      {push.asking ? (
        <View style={styles.prompt} testID="preview-push-prompt">
          <Text style={styles.promptText}>The app asks to send you notifications.</Text>
          <View style={shared.row}>
            <Button
              testID="preview-push-allow"
              label="Allow"
              onPress={() => previewPush.setPermission('authorized')}
            />
            <Button
              testID="preview-push-deny"
              label="Don't allow"
              onPress={() => previewPush.setPermission('denied')}
            />
          </View>
        </View>
      ) : null}
      <Text style={shared.note}>
        Permission:{' '}
        <Text testID="preview-push-permission">{kPermissionWords[push.permission]}</Text>
      </Text>
      <View style={shared.row}>
        {kPermissionButtons.map(([testID, label, permission]) => (
          <Button
            key={testID}
            testID={testID}
            label={label}
            onPress={() => previewPush.setPermission(permission)}
          />
        ))}
      </View>
      <Text style={shared.note}>Token</Text>
      <Text testID="preview-push-token" style={shared.mono} selectable>
        {push.token ?? 'none yet (made when the app first asks)'}
      </Text>
      <View style={shared.row}>
        <Button
          testID="preview-push-refresh"
          label="New token"
          onPress={() => previewPush.refreshToken()}
        />
      </View>
      <Text style={shared.note}>A message from the server (data: title, body, url)</Text>
      <ToolInput
        testID="preview-push-title"
        value={title}
        onChange={setTitle}
        placeholder="title"
      />
      <ToolInput testID="preview-push-body" value={body} onChange={setBody} placeholder="body" />
      <ToolInput testID="preview-push-url" value={url} onChange={setUrl} placeholder="url" />
      <View style={shared.row}>
        <Button
          testID="preview-push-send"
          label="Send"
          onPress={() => previewPush.send({ title, body, url })}
        />
      </View>
      <Text style={shared.note}>Notification shade</Text>
      {push.shown.length === 0 ? (
        <Text style={shared.note}>Empty.</Text>
      ) : (
        push.shown.map((n) => (
          <View key={n.id} style={styles.card} testID="preview-notification">
            <NotificationText notification={n} />
            <View style={shared.row}>
              <Button
                testID="preview-notification-tap"
                label="Tap"
                onPress={() => previewPush.tap(n)}
              />
              <Button
                testID="preview-notification-cold"
                label="Start the app from it"
                onPress={() => previewPush.startFrom(n)}
              />
            </View>
          </View>
        ))
      )}
    </View>
  );
}

function NotificationText({ notification }: { notification: PreviewNotification }) {
  return (
    <View style={styles.texts}>
      <Text style={styles.cardTitle}>{notification.title}</Text>
      {notification.body === '' ? null : <Text style={styles.cardBody}>{notification.body}</Text>}
      <Text style={styles.cardUrl}>{notification.payload}</Text>
    </View>
  );
}

/** The newest notification over the top of the phone for a few seconds; a tap opens it. */
export function HeadsUp() {
  const push = usePreviewPush();
  const newest = push.shown[0] ?? null;
  const [hidden, setHidden] = useState<PreviewNotification | null>(null);
  useEffect(() => {
    if (newest === null) return undefined;
    const timer = setTimeout(() => setHidden(newest), kHeadsUpMs);
    return () => clearTimeout(timer);
  }, [newest]);
  if (newest === null || hidden === newest) return null;
  return (
    <Pressable
      testID="preview-heads-up"
      accessibilityRole="button"
      style={styles.headsUp}
      onPress={() => previewPush.tap(newest)}
    >
      <NotificationText notification={newest} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  prompt: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, gap: 8 },
  promptText: { color: '#1F2329', fontSize: 14, fontWeight: '600' },
  card: { backgroundColor: '#2B2F36', borderRadius: 10, padding: 10, gap: 8 },
  texts: { gap: 2, writingDirection: 'rtl' },
  cardTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', textAlign: 'right' },
  cardBody: { color: '#E6E9EE', fontSize: 13, textAlign: 'right' },
  cardUrl: { color: '#9AA3AF', fontSize: 12, fontFamily: 'monospace', textAlign: 'left' },
  headsUp: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 20,
    backgroundColor: '#2B2F36',
    borderRadius: 16,
    padding: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
});
