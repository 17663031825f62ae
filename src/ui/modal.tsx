// The app's modal: on the phone React Native's own, a dialog window whose back key calls
// onRequestClose before the activity sees it. The window shows focusable, so it takes the
// keyboard's focus and keeps it until it is gone (ReactModalHostView.kt: the dialog is made with
// FLAG_NOT_FOCUSABLE, cleared after show()); its content is in that window's accessibility
// tree, not the activity's (addChildrenForAccessibility there adds nothing).
import React from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

type Props = Omit<ModalProps, 'accessibilityLabel'> & {
  /** The dialog's name, read out as it opens. */
  readonly accessibilityLabel: string;
};

export function AppModal({ accessibilityLabel, children, ...modal }: Props) {
  return (
    <Modal {...modal}>
      {/* Modal.js hands no accessibility prop to the native dialog, and its window has no title:
          the name is the first thing of the window's content instead, where TalkBack starts. */}
      <View style={styles.fill} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
