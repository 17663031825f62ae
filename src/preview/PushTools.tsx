// The preview's stand-in for the device's push: the permission prompt and setting, the token,
// a message from the server, and the notification shade with its taps.
import React, { useMemo, useState, useSyncExternalStore } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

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

/** A drag this long is a swipe, not a tap. */
const kDragSlop = 8;
/** How far a heads-up notification is swiped up to put it away, or aside to dismiss it. */
const kSwipeUp = 24;
const kSwipeAside = 96;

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
  const { title, body, url } = push.draft;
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
        onChange={(text) => previewPush.setDraft({ title: text })}
        placeholder="title"
      />
      <ToolInput
        testID="preview-push-body"
        value={body}
        onChange={(text) => previewPush.setDraft({ body: text })}
        placeholder="body"
      />
      <ToolInput
        testID="preview-push-url"
        value={url}
        onChange={(text) => previewPush.setDraft({ url: text })}
        placeholder="url"
      />
      <View style={shared.row}>
        <Button
          testID="preview-push-send"
          label="Send"
          onPress={() => previewPush.send(push.draft)}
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

/**
 * The heads-up notification over the top of the phone: a tap opens it; swiped up it goes into
 * the shade, swiped aside it is dismissed, as Android's heads-up notification.
 */
export function HeadsUp() {
  const { headsUp } = usePreviewPush();
  if (headsUp === null) return null;
  // A new notification starts undragged.
  return <HeadsUpCard key={headsUp.id} notification={headsUp} />;
}

function HeadsUpCard({ notification }: { notification: PreviewNotification }) {
  const [drag, setDrag] = useState<Drag>({ dx: 0, dy: 0 });
  const gesture = useMemo(() => headsUpGesture(notification, setDrag), [notification]);
  return (
    <View
      {...gesture.handlers}
      style={[
        styles.headsUp,
        {
          transform: [{ translateX: drag.dx }, { translateY: drag.dy }],
          opacity: 1 - Math.min(Math.abs(drag.dx) / (2 * kSwipeAside), 0.5),
        },
      ]}
    >
      <Pressable
        testID="preview-heads-up"
        accessibilityRole="button"
        style={styles.headsUpPress}
        onPressIn={gesture.pressIn}
        onPress={gesture.press}
      >
        <NotificationText notification={notification} />
      </Pressable>
    </View>
  );
}

interface Drag {
  readonly dx: number;
  readonly dy: number;
}

/** The swipes and the tap of one heads-up notification; `onDrag` moves the card along. */
function headsUpGesture(notification: PreviewNotification, onDrag: (drag: Drag) => void) {
  // The press under way became a swipe: its click, which the browser still sends, opens nothing.
  let swiped = false;
  const responder = PanResponder.create({
    // Taken from the press once the pointer moves.
    onMoveShouldSetPanResponderCapture: (_event, g) =>
      Math.abs(g.dx) > kDragSlop || Math.abs(g.dy) > kDragSlop,
    onPanResponderGrant: () => {
      swiped = true;
    },
    // It moves up or aside, never down over the screen.
    onPanResponderMove: (_event, g) => onDrag({ dx: g.dx, dy: Math.min(g.dy, 0) }),
    onPanResponderRelease: (_event, g) => {
      onDrag({ dx: 0, dy: 0 });
      if (Math.abs(g.dx) > kSwipeAside) previewPush.dismiss(notification);
      else if (g.dy < -kSwipeUp) previewPush.hideHeadsUp(notification);
    },
    onPanResponderTerminate: () => onDrag({ dx: 0, dy: 0 }),
  });
  return {
    handlers: responder.panHandlers,
    pressIn: () => {
      swiped = false;
    },
    press: () => {
      if (!swiped) previewPush.tap(notification);
    },
  };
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
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  headsUpPress: { padding: 12 },
});
