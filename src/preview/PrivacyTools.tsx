// The preview's privacy tools: the brand's secure screen and lock, changed for the next start;
// the phone's home, recent apps and screenshot; the system's authentication prompt, answered here.
// Over the phone: the prompt as the system draws it, and the home screen or the recents view
// while the app is away.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToHex, type Brand } from '../brand/brands';
import { previewPrivacy, type PrivacySettings, type PromptAnswer } from './privacy';
import { HeadsUp } from './PushTools';

type ButtonType = React.ComponentType<{ label: string; onPress: () => void; testID: string }>;

interface Props {
  readonly Button: ButtonType;
  readonly brand: Brand;
  readonly styles: {
    readonly note: object;
    readonly row: object;
    readonly section: object;
    readonly sectionTitle: object;
  };
}

const kLockChoices: readonly [string, string, number | null][] = [
  ['off', 'Off', null],
  ['0', 'Every return', 0],
  ['1', 'After 1 min', 1],
  ['5', 'After 5 min', 5],
];

const kAnswers: readonly [PromptAnswer, string][] = [
  ['success', 'Success'],
  ['failure', 'Failure'],
  ['cancel', 'Cancel'],
  ['lockout', 'Lock-out'],
  ['noneEnrolled', 'None enrolled'],
];

export function usePreviewPrivacy() {
  return useSyncExternalStore(previewPrivacy.subscribe, previewPrivacy.snapshot);
}

function lockWords(minutes: number | null): string {
  if (minutes === null) return 'off';
  return minutes === 0 ? 'on every return' : `after more than ${minutes} min away`;
}

export function PrivacyTools({ Button, brand, styles: shared }: Props) {
  const privacy = usePreviewPrivacy();
  const now: PrivacySettings = {
    secureScreen: brand.secureScreen,
    lockAfterMinutes: brand.lockAfterMinutes,
  };
  const choose = (change: Partial<PrivacySettings>) => previewPrivacy.choose({ ...now, ...change });
  return (
    <View style={[shared.section, styles.stack]} testID="preview-section-privacy">
      <Text style={shared.sectionTitle}>Privacy (secure screen, lock)</Text>
      <Text testID="preview-privacy-settings" style={shared.note}>
        {`Secure screen: ${now.secureScreen ? 'on' : 'off'}. Lock: ${lockWords(now.lockAfterMinutes)}` +
          `${privacy.settings === null ? " (the brand's own)" : ' (chosen here)'}. A change restarts the app.`}
      </Text>
      <View style={[shared.row, styles.wrap]}>
        <Button
          testID="preview-secure-toggle"
          label={now.secureScreen ? 'Secure screen off' : 'Secure screen on'}
          onPress={() => choose({ secureScreen: !now.secureScreen })}
        />
      </View>
      <View style={[shared.row, styles.wrap]}>
        {kLockChoices.map(([id, label, minutes]) => (
          <Button
            key={id}
            testID={`preview-lock-${id}`}
            label={label}
            onPress={() => choose({ lockAfterMinutes: minutes })}
          />
        ))}
      </View>
      {privacy.prompt !== null ? (
        <View style={styles.prompt} testID="preview-auth-prompt">
          <Text style={styles.promptText}>{`The system prompt is up: "${privacy.prompt}".`}</Text>
          <View style={[shared.row, styles.wrap]}>
            {kAnswers.map(([answer, label]) => (
              <Button
                key={answer}
                testID={`preview-auth-${answer}`}
                label={label}
                onPress={() => previewPrivacy.answerPrompt(answer)}
              />
            ))}
          </View>
        </View>
      ) : null}
      <View style={[shared.row, styles.wrap]}>
        {privacy.activity === 'active' ? (
          <>
            <Button
              testID="preview-home"
              label="Home"
              onPress={() => previewPrivacy.toBackground()}
            />
            <Button
              testID="preview-recents"
              label="Recent apps"
              onPress={() => previewPrivacy.showRecents()}
            />
            <Button
              testID="preview-screenshot"
              label="Screenshot"
              onPress={() => previewPrivacy.takeScreenshot(now.secureScreen)}
            />
          </>
        ) : (
          [0, 2, 10].map((minutes) => (
            <Button
              key={minutes}
              testID={`preview-return-${minutes}`}
              label={minutes === 0 ? 'Return now' : `Return after ${minutes} min`}
              onPress={() => previewPrivacy.returnAfter(minutes)}
            />
          ))
        )}
      </View>
      <Text testID="preview-privacy-status" style={shared.note}>
        {[
          privacy.activity === 'background'
            ? 'The app is in the background.'
            : 'The app is in front.',
          privacy.minutesAway > 0 ? `The clock is ${privacy.minutesAway} min ahead.` : '',
          privacy.screenshot === 'refused'
            ? 'Screenshot refused: "Can\'t take screenshot due to security policy".'
            : privacy.screenshot === 'taken'
              ? 'Screenshot saved: the screen is not secure.'
              : '',
          privacy.settingsOpened > 0 ? `Security settings opened ${privacy.settingsOpened}×.` : '',
        ]
          .filter((part) => part !== '')
          .join(' ')}
      </Text>
    </View>
  );
}

/** What the system draws over the app in the phone's frame: these, and a heads-up notification. */
export function PhoneOverlays({ brand }: { brand: Brand }) {
  return (
    <>
      <PrivacyOverlay brand={brand} />
      <HeadsUp />
    </>
  );
}

/** Over the phone: the system prompt, or the home screen / recents view while away. */
function PrivacyOverlay({ brand }: { brand: Brand }) {
  const privacy = usePreviewPrivacy();
  if (privacy.activity === 'background') {
    return (
      <View testID="preview-away" style={[StyleSheet.absoluteFill, styles.away]}>
        {privacy.recents ? (
          <Pressable
            testID="preview-recents-card"
            accessibilityRole="button"
            onPress={() => previewPrivacy.returnAfter(0)}
            style={styles.recentsCard}
          >
            <Text style={styles.recentsName}>{brand.displayName}</Text>
            <View
              testID={brand.secureScreen ? 'preview-recents-blank' : 'preview-recents-shown'}
              style={[styles.thumbnail, brand.secureScreen ? styles.blank : styles.seeThrough]}
            >
              {brand.secureScreen ? null : (
                <Text style={styles.thumbnailText}>The app&apos;s last screen shows here.</Text>
              )}
            </View>
          </Pressable>
        ) : (
          <Text style={styles.awayText}>Home screen: the app is in the background.</Text>
        )}
      </View>
    );
  }
  if (privacy.prompt === null) return null;
  return (
    <View testID="preview-system-prompt" style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>{privacy.prompt}</Text>
        <View style={[styles.fingerprint, { borderColor: argbToHex(brand.accentColor) }]} />
        <Text style={styles.sheetText}>Touch the fingerprint sensor · Use PIN</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  wrap: { flexWrap: 'wrap' },
  prompt: { backgroundColor: '#4A505A', borderRadius: 8, padding: 8, gap: 8 },
  promptText: { color: '#FFFFFF', fontSize: 13 },
  away: { backgroundColor: '#1B1F24', alignItems: 'center', justifyContent: 'center' },
  awayText: { color: '#C9CED6', fontSize: 14 },
  recentsCard: { width: '70%', height: '70%', gap: 8 },
  recentsName: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', textAlign: 'center' },
  thumbnail: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  blank: { backgroundColor: '#FFFFFF' },
  seeThrough: { backgroundColor: '#3A3F47' },
  thumbnailText: { color: '#FFFFFF', fontSize: 13, padding: 12, textAlign: 'center' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#F3F4F6',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    gap: 16,
    alignItems: 'center',
  },
  sheetTitle: { color: '#111418', fontSize: 18, fontWeight: '600' },
  fingerprint: { width: 56, height: 56, borderRadius: 28, borderWidth: 3 },
  sheetText: { color: '#3A3F47', fontSize: 13 },
});
