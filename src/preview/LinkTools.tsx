// The preview's stand-in for another app that opens a link to the site (a message, a mail).
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { previewLinks } from './links';
import { ToolInput } from './ToolInput';

interface Props {
  readonly Button: React.ComponentType<{ label: string; onPress: () => void; testID: string }>;
  readonly row: object;
  /**
   * Only the starting text of the field.
   */
  readonly initial: string;
}

/**
 * Both buttons send the text exactly as it stands in the field; nothing is trimmed or checked
 * here, so an empty or malformed URL reaches `previewLinks` too.
 */
export function LinkTools({ Button, row, initial }: Props) {
  // `initial` is read on mount alone: a later change of the prop does not overwrite what was
  // typed.
  const [url, setUrl] = useState(initial);
  return (
    <View style={styles.stack}>
      <ToolInput testID="preview-link-url" value={url} onChange={setUrl} />
      <View style={row}>
        <Button testID="preview-link-open" label="Open" onPress={() => previewLinks.open(url)} />
        <Button
          testID="preview-link-cold"
          label="Start the app from it"
          onPress={() => previewLinks.startFrom(url)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
});
