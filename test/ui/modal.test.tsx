import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

// The web build's modal, taken by its file name (Jest resolves the phone's).
import { AppModal } from '../../src/ui/modal.web';
import { backToTopModal } from '../../src/ui/modalStack';

describe("the web build's modals and the back action", () => {
  it('gives it to the topmost open modal, then to the one below, then to no modal', async () => {
    const closed: string[] = [];
    const modals = (sheet: boolean, dialog: boolean, onDialogClose?: () => void) => (
      <>
        <AppModal
          visible={sheet}
          transparent
          accessibilityLabel="sheet"
          onRequestClose={() => closed.push('sheet')}
        >
          <Text>sheet</Text>
        </AppModal>
        <AppModal visible={dialog} accessibilityLabel="dialog" onRequestClose={onDialogClose}>
          <Text>dialog</Text>
        </AppModal>
      </>
    );
    const view = await render(modals(true, true, () => closed.push('dialog')));
    expect(backToTopModal()).toBe(true);
    expect(closed).toEqual(['dialog']);

    // Still open (its handler kept it): it takes the next back too.
    expect(backToTopModal()).toBe(true);
    expect(closed).toEqual(['dialog', 'dialog']);

    await view.rerender(modals(true, false));
    expect(backToTopModal()).toBe(true);
    expect(closed).toEqual(['dialog', 'dialog', 'sheet']);

    // Shown again, it is on top; without onRequestClose it still takes the back action, as an
    // Android dialog swallows the key whether or not JavaScript handles its event.
    await view.rerender(modals(true, true));
    expect(backToTopModal()).toBe(true);
    expect(closed).toEqual(['dialog', 'dialog', 'sheet']);

    await view.rerender(modals(false, false));
    expect(view.queryByText('sheet')).toBeNull();
    expect(backToTopModal()).toBe(false);

    await view.rerender(modals(true, false));
    await view.unmount();
    expect(backToTopModal()).toBe(false);
  });

  it('is a modal dialog named by its label', async () => {
    await render(
      <AppModal visible transparent testID="sheet" accessibilityLabel="اختيار مصدر الملف">
        <Text>rows</Text>
      </AppModal>,
    );
    // react-native-web writes these props as the element's attributes (the e2e checks read them).
    const { role, 'aria-modal': modal, 'aria-label': name } = screen.getByTestId('sheet').props;
    expect([role, modal, name]).toEqual(['dialog', true, 'اختيار مصدر الملف']);
  });

  it('calls the handler the modal has now, not the one it opened with', async () => {
    const calls: number[] = [];
    const modal = (n: number) => (
      <AppModal visible accessibilityLabel="sheet" onRequestClose={() => calls.push(n)} />
    );
    const view = await render(modal(1));
    await view.rerender(modal(2));
    backToTopModal();
    expect(calls).toEqual([2]);
    await view.unmount();
  });
});
