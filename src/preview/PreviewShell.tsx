// The browser preview's page: the app in a phone-sized frame, and beside it what a browser
// cannot show by itself (other apps opened, the closed app, the user agent, the back action,
// downloads and the share sheet, push messages and the notification shade).
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Brand } from '../brand/brands';
import { cssColor, kPrimaryColor } from '../ui/theme';
import { previewBus, type PreviewEvent } from '../webview/preview/bus';
import { DownloadTools, ShareTools } from './DownloadTools';
import { FontScaleTools } from './FontScaleTools';
import { LinkTools } from './LinkTools';
import { NarrowPreview } from './NarrowPreview';
import { PushTools } from './PushTools';
import { PhoneOverlays, PrivacyTools } from './PrivacyTools';
import { SystemBarsFrame } from './SystemBarsFrame';

export const kPhoneWidth = 412;
export const kPhoneHeight = 860;
const kToolsWidth = 340;
const kGap = 24;
const kPagePadding = 16;
/** Below this width the preview is itself on a small screen: see NarrowPreview. */
const kToolsMinWidth = kPhoneWidth + 380;
/** From this width the tools stand in two columns, so that none is below the fold. */
const kTwoColumnsMinWidth = kPhoneWidth + 2 * (kGap + kToolsWidth) + 2 * kPagePadding;

const kPushNote =
  'This brand has no push project: push is off, and the page reads permission "denied" and ' +
  'no token, as on the phone.';

const kUserAgentNote =
  "What the phone's web view sends: the app's user agent, made from Android System WebView's " +
  "(its web view markers taken out, the app's token added). A phone names its own Android " +
  'version and model where Chrome\'s reduced "Android 10; K" stands here. A browser tab cannot ' +
  "send it: the frame's requests still carry this browser's own.";

interface Seen {
  readonly launches: readonly string[];
  readonly exited: boolean;
  readonly userAgent: string | null;
}

function reduce(seen: Seen, event: PreviewEvent): Seen {
  switch (event.kind) {
    case 'launch':
      return { ...seen, launches: [...seen.launches, event.url] };
    case 'exit':
      return { ...seen, exited: true };
    case 'userAgent':
      return { ...seen, userAgent: event.userAgent };
    default:
      return seen;
  }
}

function useSeen(): Seen {
  const [seen, setSeen] = useState<Seen>(() =>
    previewBus.past.reduce(reduce, { launches: [], exited: false, userAgent: null }),
  );
  useEffect(() => previewBus.events.listen((event) => setSeen((s) => reduce(s, event))), []);
  return seen;
}

function ToolButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Section({
  title,
  children,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function ClosedApp() {
  return (
    <View testID="preview-closed" style={styles.closed}>
      <Text style={styles.closedText}>The app was closed by the back action.</Text>
      <ToolButton testID="preview-restart-closed" label="Start it again" onPress={restart} />
    </View>
  );
}

/** The sign-in popup after it has handed its URL back; it closes itself as it does so. */
export function SignInReturned() {
  return (
    <View style={styles.closed}>
      <Text style={styles.closedText}>Sign-in returned to the app. This window can be closed.</Text>
    </View>
  );
}

function restart() {
  window.location.reload();
}

export function PreviewShell({ children, brand }: { children?: React.ReactNode; brand: Brand }) {
  const { width } = useWindowDimensions();
  const seen = useSeen();
  const app = seen.exited ? <ClosedApp /> : children;

  const heading = (
    <React.Fragment key="heading">
      <Text style={styles.title}>Browser preview</Text>
      <Text style={styles.note}>
        {`Brand ${brand.id} (${brand.displayName}), site ${brand.siteUrl}/. ` +
          'These tools are not part of the app.'}
      </Text>
    </React.Fragment>
  );
  const system = (
    <Section key="system" title="System">
      <View style={styles.row}>
        <ToolButton testID="preview-back" label="Back" onPress={() => previewBus.back.emit()} />
        <ToolButton testID="preview-restart" label="Restart app" onPress={restart} />
      </View>
      <View style={styles.row}>
        <ToolButton
          testID="preview-renderer-gone"
          label="End the web view's renderer"
          onPress={() => previewBus.rendererGone.emit()}
        />
      </View>
      <Text style={styles.note}>Escape is the back action too, wherever the focus is.</Text>
    </Section>
  );
  const fontScale = (
    <Section key="fontScale" title="Font size (Android's font scale)">
      <FontScaleTools Button={ToolButton} row={styles.row} note={styles.note} />
    </Section>
  );
  const share = (
    <Section key="share" title="Share sheet">
      <ShareTools Button={ToolButton} styles={styles} />
    </Section>
  );
  const downloads = (
    <Section key="downloads" title="Downloads (التنزيلات)">
      <DownloadTools Button={ToolButton} styles={styles} />
    </Section>
  );
  const launches = (
    <Section key="launches" title="Opened in other apps">
      {seen.launches.length === 0 ? (
        <Text style={styles.note}>Nothing yet. Each also opens in a new tab.</Text>
      ) : (
        <View testID="preview-launches">
          {seen.launches.map((url, index) => (
            <Text key={`${index}:${url}`} style={styles.mono} selectable>
              {url}
            </Text>
          ))}
        </View>
      )}
    </Section>
  );
  const userAgent = (
    <Section key="userAgent" title="User agent the phone sends">
      <Text testID="preview-user-agent" style={styles.mono} selectable>
        {seen.userAgent ?? 'not set yet'}
      </Text>
      <Text style={styles.note}>{kUserAgentNote}</Text>
    </Section>
  );
  const link = (
    <Section key="link" title="A link from another app">
      <LinkTools Button={ToolButton} row={styles.row} initial={`${brand.siteUrl}/support/`} />
      <Text style={styles.note}>
        On the phone, links to {brand.siteUrl.replace(/^https?:\/\//, '')} open in the app once the
        site serves its assetlinks.json.
      </Text>
    </Section>
  );
  const push = (
    <Section key="push" testID="preview-section-push" title="Push notifications">
      <PushTools Button={ToolButton} styles={styles} off={kPushNote} />
    </Section>
  );
  const privacy = <PrivacyTools key="privacy" Button={ToolButton} brand={brand} styles={styles} />;
  const first = [heading, system, privacy, fontScale];
  const oneColumn = [...first, share, downloads, launches, userAgent, link, push];
  const phone = (
    <>
      {seen.exited ? app : <SystemBarsFrame>{app}</SystemBarsFrame>}
      {seen.exited ? null : <PhoneOverlays brand={brand} />}
    </>
  );

  if (width < kToolsMinWidth) {
    return (
      <NarrowPreview Button={ToolButton} direction={kToolsDirection} toolsWidth={kToolsWidth}>
        {{ phone, tools: oneColumn }}
      </NarrowPreview>
    );
  }

  const columns =
    width < kTwoColumnsMinWidth
      ? [oneColumn]
      : [
          [heading, system, fontScale, launches, userAgent, link],
          [privacy, push, share, downloads],
        ];

  return (
    // The tools are in English, left to right, beside the right-to-left phone.
    <View style={styles.page} {...kToolsDirection}>
      <View testID="preview-phone" style={styles.phone}>
        {phone}
      </View>
      {columns.map((column, index) => (
        <ScrollView
          key={index}
          testID={`preview-tools-${index}`}
          style={styles.tools}
          contentContainerStyle={styles.toolsContent}
        >
          {column}
        </ScrollView>
      ))}
    </View>
  );
}

const kToolsDirection = { dir: 'ltr', lang: 'en' } as object;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'flex-start',
    justifyContent: 'center',
    gap: kGap,
    padding: kPagePadding,
    backgroundColor: '#2B2F36',
  },
  phone: {
    width: kPhoneWidth,
    height: kPhoneHeight,
    borderRadius: 28,
    borderWidth: 8,
    borderColor: '#111418',
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  tools: { width: kToolsWidth, maxHeight: kPhoneHeight, flexGrow: 0 },
  toolsContent: { gap: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  section: { backgroundColor: '#3A3F47', borderRadius: 12, padding: 12, gap: 8 },
  sectionTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 8 },
  note: { color: '#C9CED6', fontSize: 13, lineHeight: 18 },
  mono: { color: '#E6E9EE', fontSize: 12, fontFamily: 'monospace' },
  button: {
    backgroundColor: cssColor(kPrimaryColor),
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  closed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#111418',
  },
  closedText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
