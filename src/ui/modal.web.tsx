// The app's modal on the web (the browser preview). react-native-web's Modal covers the whole
// browser window from a portal on the body; here a modal belongs to the phone-sized app, so it
// is a layer over the app's page instead. It takes the back action while it is open, topmost
// first, as an Android dialog window takes the back key (see modalStack.ts), and the keyboard's
// focus, as that window does (see dialogFocus.ts).
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type ModalProps } from 'react-native';

import { holdFocus } from './dialogFocus';
import { openModal } from './modalStack';

/** React Native's modal props; the animation and the system bars' settings do not apply here. */
type Props = Omit<ModalProps, 'onRequestClose' | 'accessibilityLabel'> & {
  readonly onRequestClose?: () => void;
  /** The dialog's name, read out as it opens. */
  readonly accessibilityLabel: string;
};

export function AppModal({
  visible = true,
  transparent = false,
  onRequestClose,
  accessibilityLabel,
  children,
  testID,
}: Props) {
  const requestClose = useRef(onRequestClose);
  const dialog = useRef<View>(null);
  useEffect(() => {
    requestClose.current = onRequestClose;
  }, [onRequestClose]);
  useEffect(() => {
    if (!visible) return undefined;
    return openModal(() => requestClose.current?.());
  }, [visible]);
  useEffect(() => {
    // react-native-web's View is its element.
    const element = dialog.current as unknown as HTMLElement | null;
    if (!visible || element === null || typeof element.ownerDocument === 'undefined') {
      return undefined;
    }
    return holdFocus(element);
  }, [visible]);
  if (!visible) return null;
  return (
    <View
      ref={dialog}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={accessibilityLabel}
      // Focused itself when it opens, never a Tab stop.
      tabIndex={-1}
      style={[styles.layer, !transparent && styles.opaque]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    // The dialog holds the focus only until a Tab reaches its first control: no ring of its own.
    outlineWidth: 0,
  },
  // React Native's default: a modal that is not transparent draws a white window.
  opaque: { backgroundColor: '#FFFFFF' },
});
