// The home page under the app's lock: the web view stays mounted but is not drawn, and nothing a
// feature draws over the page (its sheets and dialogs are windows above the lock's) is shown
// until the cover is lifted.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import type { HomeFeatureFactory } from '../../src/feature/feature';
import { PageCovered } from '../../src/home/cover';
import {
  HomeServicesContext,
  WebViewHomePage,
  type HomeServices,
} from '../../src/home/WebViewHomePage';
import { WebViewHomePageState } from '../../src/home/WebViewHomePageState';
import { fakeDeps } from '../fakes/fakes';

const sheet: HomeFeatureFactory = () => ({
  Layer: () => <Text testID="feature-sheet">sheet</Text>,
});

function page(covered: boolean) {
  const { deps } = fakeDeps({ features: [sheet] });
  const services: HomeServices = {
    logo: 1,
    createState: (description) => new WebViewHomePageState(description, deps),
    renderWebView: () => <View testID="web-view" />,
    interceptBack: () => () => {},
    StatusBar: () => null,
    NavigationBar: () => null,
  };
  return (
    <HomeServicesContext.Provider value={services}>
      <PageCovered.Provider value={covered}>
        <WebViewHomePage />
      </PageCovered.Provider>
    </HomeServicesContext.Provider>
  );
}

describe('the home page under the lock', () => {
  it('keeps the web view mounted but hidden, and draws no feature layer until uncovered', async () => {
    const view = await render(page(true));
    expect(screen.getAllByTestId('web-view', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByTestId('feature-sheet', { includeHiddenElements: true })).toBeNull();
    await view.rerender(page(false));
    expect(screen.getByTestId('feature-sheet')).toBeTruthy();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });
});
