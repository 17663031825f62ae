import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { kToolkitSettings } from '../../src/app/TavrinApp';
import { kRoundGlyphs } from '../../src/ui/icons';

const glyphOf = (id: string) => {
  // Hidden from screen readers, as the toolkit's own icons are.
  const node = screen.getByTestId(id, { includeHiddenElements: true });
  return { text: [node.props.children].flat()[0], style: StyleSheet.flatten(node.props.style) };
};

describe("the toolkit's icon setting", () => {
  // Paper's own icon family is not bundled: every icon Paper draws by name must come from here.
  it.each([
    ['a name of the set', 'refresh', String.fromCodePoint(kRoundGlyphs.refresh), undefined],
    ['a right-to-left source', 'wifi-off', String.fromCodePoint(kRoundGlyphs['wifi-off']), 'rtl'],
    // Something visible rather than an empty box that nobody notices.
    ['a name outside the set', 'close', '?', undefined],
  ] as const)('draws %s from the round font', async (_case, name, text, direction) => {
    await render(
      <PaperProvider settings={kToolkitSettings}>
        <Icon
          testID="icon"
          source={direction ? { source: name, direction } : name}
          size={20}
          color="#112233"
        />
      </PaperProvider>,
    );
    const glyph = glyphOf('icon');
    expect(glyph.text).toBe(text);
    expect(glyph.style).toMatchObject({
      fontFamily: 'MaterialIconsRound',
      fontSize: 20,
      color: '#112233',
    });
    expect(glyph.style.transform).toEqual(direction === 'rtl' ? [{ scaleX: -1 }] : undefined);
  });
});
