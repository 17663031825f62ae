import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Text } from 'react-native';

import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from '../../src/ui/safeArea';

// The native provider as it is before Android has drawn it: the codegen host component, which
// reports nothing until its event is called here.
jest.unmock('react-native-safe-area-context/src/specs/NativeSafeAreaProvider');

const kLibrary = path.join(__dirname, '../../node_modules/react-native-safe-area-context');
const read = (file: string) => fs.readFileSync(path.join(kLibrary, file), 'utf8');

describe('the safe area on the phone', () => {
  // The phone's twin takes the library's codegen specs, the preview's its JS modules: an upgrade
  // that moves or renames either breaks the app, and is caught here.
  it('stands on the files and names the installed library has', () => {
    expect(read('src/specs/NativeSafeAreaProvider.ts')).toMatch(
      /onInsetsChange\?: DirectEventHandler<Event>[\s\S]*codegenNativeComponent<NativeProps>\(\s*'RNCSafeAreaProvider'/,
    );
    expect(read('src/specs/NativeSafeAreaProvider.ts')).toMatch(
      /insets: Readonly<\{\s*top: Double/,
    );
    expect(read('src/specs/NativeSafeAreaView.ts')).toMatch(
      /edges\?: Readonly<\{\s*top: string;\s*right: string;\s*bottom: string;\s*left: string;/,
    );
    // The library's own view passes all four edges, each "additive" when asked for.
    expect(read('src/SafeAreaView.tsx')).toMatch(/acc\[edge\] = 'additive'/);
    expect(read('src/SafeAreaView.tsx')).toContain('make sure that we always pass all edges');
    const index = read('src/index.tsx');
    expect(index).toContain("export * from './SafeAreaContext';");
    expect(index).toContain("export * from './SafeAreaView';");
  });

  function Insets() {
    const { top, bottom } = useSafeAreaInsets();
    return <Text testID="insets">{`${top}/${bottom}`}</Text>;
  }

  it('draws nothing until the native view reports the insets, then follows their changes', async () => {
    let renders = 0;
    function Counted() {
      renders += 1;
      return <Insets />;
    }
    await render(
      <SafeAreaProvider>
        <Counted />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('insets')).toBeNull();
    const provider = screen.root!;
    expect(provider.type).toBe('RNCSafeAreaProvider');
    const report = (top: number, bottom: number, width = 360) =>
      act(() =>
        provider.props.onInsetsChange({
          nativeEvent: {
            insets: { top, right: 0, bottom, left: 0 },
            frame: { x: 0, y: 0, width, height: 800 },
          },
        }),
      );
    await report(24, 48);
    expect(screen.getByTestId('insets')).toHaveTextContent('24/48');
    const drawn = renders;
    // A new frame with the same insets (a rotation's first step, a resize) redraws nothing.
    await report(24, 48, 800);
    expect(renders).toBe(drawn);
    await report(0, 16);
    expect(screen.getByTestId('insets')).toHaveTextContent('0/16');
  });

  it('pads the view by all four edges', async () => {
    await render(<SafeAreaView testID="page" style={{ flex: 1 }} />);
    expect(screen.getByTestId('page').props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  it('refuses the insets outside a provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Insets />)).rejects.toThrow('needs a SafeAreaProvider');
  });
});
