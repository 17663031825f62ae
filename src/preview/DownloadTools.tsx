// The preview's stand-in for the phone's downloads folder and share sheet: every file the app
// saved, with a link to its bytes, the folder picker's answer, and the sheet a page's
// navigator.share opens, answered here as the user would answer it.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import type { SavedFile } from '../contracts';
import { previewBus, type PreviewEvent } from '../webview/preview/bus';
import { previewDownloads, type PreviewShareAsk } from './downloads';
import { isolate } from '../ui/strings';

/**
 * The caller supplies the button and three text and row styles, so these sections look like the
 * page around them. PreviewShell hands in its whole style sheet, so `note`, `mono` and `row` must
 * keep existing there under these names.
 */
interface ToolsProps {
  readonly Button: React.ComponentType<{ label: string; onPress: () => void; testID: string }>;
  readonly styles: {
    readonly note: object;
    readonly mono: object;
    readonly row: object;
  };
}

// react-native-web renders a Text with href as a link; `download` names the file it saves.
const LinkText = Text as unknown as React.ComponentType<
  TextProps & { href: string; hrefAttrs: { download?: string; target?: string } }
>;

/**
 * There is no entry for plain bytes: index 0 stands for a value already divided by 1024 once.
 */
const kUnits = ['KiB', 'MiB', 'GiB'];

/** "1,048,576 bytes (1.0 MiB)". */
export function sizeText(bytes: number): string {
  // The locale is fixed so that the grouping commas do not change with the browser's language.
  // Only a count of exactly 1 takes the singular; 0 reads "0 bytes".
  const exact = `${bytes.toLocaleString('en-US')} ${bytes === 1 ? 'byte' : 'bytes'}`;
  // Below one KiB the exact count already says everything: 1023 gives "1,023 bytes" with no
  // brackets.
  if (bytes < 1024) return exact;
  let value = bytes / 1024;
  let unit = 0;
  // For 1,048,576 the value enters as 1024 with unit 0, is divided once more to 1 with unit 1, and
  // prints "1.0 MiB". The second condition keeps the index inside kUnits, so sizes past the last
  // unit stay in GiB: 5 TiB prints as "5120.0 GiB".
  while (value >= 1024 && unit < kUnits.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${exact} (${value.toFixed(1)} ${kUnits[unit]})`;
}

/**
 * `opened` counts the `downloadOpened` events whose URI matched this file after it was recorded.
 */
interface Download {
  readonly file: SavedFile;
  readonly opened: number;
}

/**
 * The one place where bus events become list entries, used both for replaying the past and for
 * live events. It must stay pure and return new arrays and objects, because React compares
 * references to decide whether to render again.
 */
function reduce(list: readonly Download[], event: PreviewEvent): readonly Download[] {
  switch (event.kind) {
    case 'download':
      // Appending keeps the list oldest first, the order in which the section draws it.
      return [...list, { file: event.file, opened: 0 }];
    case 'downloadOpened':
      // Matched by URI, not by name, so two files saved under one name keep separate counts. A URI
      // that is not in the list changes no entry.
      return list.map((d) => (d.file.uri === event.uri ? { ...d, opened: d.opened + 1 } : d));
    default:
      // The same reference goes back for unrelated events, which lets React skip the update.
      return list;
  }
}

/**
 * Files saved before this section mounted come from the bus's past events, later ones from its
 * listener; both go through `reduce`, so the two sources give the same kind of entry.
 */
function useDownloads(): readonly Download[] {
  // Passed as a function so that the replay runs on mount and not on each render.
  const [list, setList] = useState<readonly Download[]>(() => previewBus.past.reduce(reduce, []));
  // The effect subscribes once, so it would otherwise hold on to the first list; the updater form
  // gives `reduce` the current one. Whatever `listen` returns is handed to React as the effect's
  // cleanup.
  useEffect(() => previewBus.events.listen((event) => setList((l) => reduce(l, event))), []);
  return list;
}

/**
 * Both exported sections read the store through this hook. `subscribe` and `snapshot` are passed
 * detached from their object, so they must work without `this`, and `snapshot` must return the
 * same reference until something changes, or React keeps rendering.
 */
function usePreviewDownloads() {
  return useSyncExternalStore(previewDownloads.subscribe, previewDownloads.snapshot);
}

/**
 * Shared by the downloads list and the share sheet. `prefix` keeps their test IDs apart, as in
 * "preview-download-name" and "preview-share-file-name", and `onLight` adds the darker colours the
 * white sheet needs.
 */
function FileFacts({
  file,
  prefix,
  mono,
  onLight = false,
}: {
  file: SavedFile;
  prefix: string;
  mono: object;
  onLight?: boolean;
}) {
  return (
    <View style={styles.facts}>
      <Text testID={`${prefix}-name`} style={[styles.name, onLight && styles.nameOnLight]}>
        {file.name}
      </Text>
      <Text style={mono}>
        <Text testID={`${prefix}-type`}>{file.type}</Text>
        {' · '}
        <Text testID={`${prefix}-size`}>{sizeText(file.size)}</Text>
      </Text>
      <LinkText
        testID={`${prefix}-link`}
        href={file.uri}
        hrefAttrs={{ download: file.name }}
        style={[styles.link, onLight && styles.linkOnLight]}
      >
        Save the bytes
      </LinkText>
    </View>
  );
}

/** The tools' downloads section: the folder picker's answer and every file saved, oldest first. */
export function DownloadTools({ Button, styles: shared }: ToolsProps) {
  const downloads = useDownloads();
  // The picker's answer lives in the store, not in this component, and the toggle writes the
  // opposite of the value last rendered.
  const { dismissPicker } = usePreviewDownloads();
  return (
    <View style={styles.stack}>
      <Text style={shared.note}>
        Folder picker:{' '}
        <Text testID="preview-downloads-picker">
          {dismissPicker ? 'the user dismisses it (nothing is saved)' : 'a folder is chosen'}
        </Text>
      </Text>
      <View style={shared.row}>
        <Button
          testID="preview-downloads-picker-toggle"
          label={dismissPicker ? 'Choose a folder' : 'Dismiss the picker'}
          onPress={() => previewDownloads.setDismissPicker(!dismissPicker)}
        />
      </View>
      {downloads.length === 0 ? (
        <Text style={shared.note}>Nothing saved yet.</Text>
      ) : (
        <View testID="preview-downloads" style={styles.stack}>
          {downloads.map(({ file, opened }) => (
            <View key={file.uri} testID="preview-download" style={styles.card}>
              <FileFacts file={file} prefix="preview-download" mono={shared.mono} />
              {opened === 0 ? null : (
                <Text testID="preview-download-opened" style={shared.note}>
                  {opened === 1 ? 'Opened in a new tab.' : `Opened in a new tab ${opened} times.`}
                </Text>
              )}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Only a missing value reads "none" in the faint style. An empty string counts as present and
 * shows as an empty value.
 */
function Field({ label, value, testID }: { label: string; value?: string; testID: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text testID={testID} style={value === undefined ? styles.absent : styles.value} selectable>
        {value ?? 'none'}
      </Text>
    </View>
  );
}

/**
 * Holds no state of its own: the buttons pass the outcome to the store, and the sheet goes away
 * once the snapshot's `asking` is null. `mono` is a separate prop because the page's own monospace
 * style is a light grey, made for a dark background.
 */
function Sheet({ ask, Button, mono }: { ask: PreviewShareAsk; mono: object } & ToolsProps) {
  const { request, file } = ask;
  return (
    <View testID="preview-share" style={styles.sheet}>
      <Text style={styles.sheetTitle}>The page shares:</Text>
      <Field label="Title" value={request.title} testID="preview-share-title" />
      <Field label="Text" value={request.text} testID="preview-share-text" />
      <Field label="URL" value={request.url} testID="preview-share-url" />
      {file === null ? (
        <Field label="File" testID="preview-share-file" />
      ) : (
        <View style={styles.sheetFile}>
          <Text style={styles.fieldLabel}>File</Text>
          <FileFacts file={file} prefix="preview-share-file" mono={mono} onLight />
        </View>
      )}
      {/* The phone's sheet speaks the phone's language. */}
      <View style={styles.sheetButtons}>
        <Button
          testID="preview-share-done"
          label="تمت المشاركة"
          onPress={() => previewDownloads.answer('shared')}
        />
        <Button
          testID="preview-share-cancel"
          label="إلغاء"
          onPress={() => previewDownloads.answer('cancelled')}
        />
      </View>
    </View>
  );
}

/** The tools' share sheet: open while a page's share waits for its answer. */
export function ShareTools({ Button, styles: shared }: ToolsProps) {
  const { asking, last } = usePreviewDownloads();
  // A waiting share takes precedence, so the previous outcome is hidden until this one is
  // answered.
  if (asking !== null) {
    return <Sheet ask={asking} Button={Button} styles={shared} mono={styles.sheetMono} />;
  }
  // Parts the page left out are undefined, also the name when the file is null, and are filtered
  // away. A share with only the title "Menu" and the file "a.pdf" reads "Last: shared (Menu ·
  // a.pdf)".
  return (
    <View style={styles.stack}>
      <Text style={shared.note}>{"Closed. A page's navigator.share opens it here."}</Text>
      {last === null ? null : (
        <Text testID="preview-share-last" style={shared.note}>
          {`Last: ${last.outcome === 'shared' ? 'shared' : 'cancelled'} ` +
            `(${[
              last.ask.request.title,
              last.ask.request.text,
              last.ask.request.url,
              last.ask.file?.name,
            ]
              .filter((part) => part !== undefined)
              // Each part in its own direction: an Arabic title beside a URL reorders both.
              .map(isolate)
              .join(' · ')})`}
        </Text>
      )}
    </View>
  );
}

/**
 * The components rename their `styles` prop to `shared` so that this sheet stays reachable beside
 * it. The `OnLight` entries come second in their style arrays, which is why their colour wins.
 * `row-reverse` puts the first sheet button at the right, as its Arabic labels read.
 */
const styles = StyleSheet.create({
  stack: { gap: 8 },
  card: { backgroundColor: '#2B2F36', borderRadius: 10, padding: 10, gap: 6 },
  facts: { gap: 2 },
  name: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  nameOnLight: { color: '#1F2329' },
  link: { color: '#8AB4F8', fontSize: 13, textDecorationLine: 'underline' },
  linkOnLight: { color: '#1A56C4' },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, gap: 8 },
  sheetTitle: { color: '#1F2329', fontSize: 14, fontWeight: '700' },
  sheetFile: { gap: 2 },
  sheetMono: { color: '#3A3F47', fontSize: 12, fontFamily: 'monospace' },
  sheetButtons: { flexDirection: 'row-reverse', gap: 8, justifyContent: 'flex-start' },
  field: { gap: 0 },
  fieldLabel: { color: '#5F6670', fontSize: 12, fontWeight: '600' },
  value: { color: '#1F2329', fontSize: 14 },
  absent: { color: '#9AA3AF', fontSize: 14, fontStyle: 'italic' },
});
