// The app's modal on the web (the browser preview). react-native-web's Modal covers the whole
// browser window from a portal on the body; here a modal belongs to the phone-sized app, so it
// is a layer over the app's page instead. It takes the back action while it is open, topmost
// first, as an Android dialog window takes the back key (see modalStack.ts).
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type ModalProps } from 'react-native';

import { openModal } from './modalStack';

/** React Native's modal props; the animation and the system bars' settings do not apply here. */
type Props = Omit<ModalProps, 'onRequestClose'> & { readonly onRequestClose?: () => void };

export function AppModal({
  visible = true,
  transparent = false,
  onRequestClose,
  children,
  testID,
  'aria-label': label,
}: Props) {
  const requestClose = useRef(onRequestClose);
  useEffect(() => {
    requestClose.current = onRequestClose;
  }, [onRequestClose]);
  useEffect(() => {
    if (!visible) return undefined;
    return openModal(() => requestClose.current?.());
  }, [visible]);
  if (!visible) return null;
  return (
    <View
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={label}
      style={[styles.layer, !transparent && styles.opaque]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  // React Native's default: a modal that is not transparent draws a white window.
  opaque: { backgroundColor: '#FFFFFF' },
});
