// The app root when the web view's renderer ends: a new web view, or the error screen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { kTexts } from '../../src/ui/strings';
import { backHandlers, created, play, startApp } from './mainHarness';

beforeEach(() => {
  jest.useFakeTimers();
  created.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the app root', () => {
  describe('when the renderer ends', () => {
    async function onDeposit() {
      const webView = await startApp();
      await play(() => webView().load());
      await act(async () => jest.advanceTimersByTime(450));
      await play(() => {
        webView().navigateFromPage('https://solbexhub.com/deposit');
        webView().load();
      });
      return webView;
    }

    it('makes a new web view on the page that was shown', async () => {
      const webView = await onDeposit();
      const dead = webView();
      await play(() => dead.renderProcessGone());
      expect(created).toHaveLength(2);
      expect(dead.destroyed).toBe(true);
      expect(webView().log).toEqual(['load https://solbexhub.com/deposit']);
      expect(screen.getByTestId('page-progress')).toBeTruthy();
      await play(() => webView().load());
      expect(screen.queryByTestId('page-progress')).toBeNull();
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
    });

    it.each([
      ['a pushState route', 'https://solbexhub.com/orders/6', false],
      ['a fragment', 'https://solbexhub.com/orders/#done', true],
    ])('makes the new web view on %s of the page', async (_case, route, hash) => {
      const webView = await startApp();
      await play(() => webView().load());
      await play(() => {
        webView().navigateFromPage('https://solbexhub.com/orders/');
        webView().load();
      });
      await play(() => webView().historyChange(route, { hash }));
      await play(() => webView().renderProcessGone());
      expect(created).toHaveLength(2);
      expect(webView().log).toEqual([`load ${route}`]);
    });

    it('shows the error screen when it ends again soon, and retry makes the next web view', async () => {
      const webView = await onDeposit();
      await play(() => webView().renderProcessGone(true));
      await play(() => webView().load());
      await act(async () => jest.advanceTimersByTime(5000));
      await play(() => webView().renderProcessGone(true));
      expect(screen.getByText(kTexts.errorTitle)).toBeTruthy();
      expect(created).toHaveLength(2);
      await play(() => fireEvent.press(screen.getByText(kTexts.retry)));
      expect(created).toHaveLength(3);
      expect(webView().log).toEqual(['load https://solbexhub.com/deposit']);
      await play(() => webView().load());
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
    });

    it('after the second loss a link opens in a new web view, and back does as on any error screen', async () => {
      const handleBack = backHandlers();
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      let openLink: (event: { url: string }) => void = () => {};
      jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
        openLink = listener as typeof openLink;
        return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
      });
      const webView = await onDeposit();
      await play(() => webView().renderProcessGone(true));
      await play(() => webView().load());
      await play(() => webView().renderProcessGone(true));
      expect(screen.getByText(kTexts.errorTitle)).toBeTruthy();
      // The dead view still says it has history; back must not ask it.
      await handleBack();
      expect(screen.getByText(kTexts.exitHint)).toBeTruthy();
      await handleBack();
      expect(exit).toHaveBeenCalledTimes(1);
      await play(() => openLink({ url: 'https://solbexhub.com/orders/3' }));
      expect(created).toHaveLength(3);
      expect(webView().log).toEqual(['load https://solbexhub.com/orders/3']);
      await play(() => webView().load());
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
    });

    it('during the first load keeps the splash until the new web view has loaded', async () => {
      const webView = await startApp();
      await play(() => {
        webView().commit();
        webView().renderProcessGone();
      });
      // The splash is hidden from screen readers: found among hidden elements.
      expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeTruthy();
      expect(webView().log).toEqual(['load https://solbexhub.com/']);
      await play(() => webView().load());
      await act(async () => jest.advanceTimersByTime(450));
      expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
    });
  });
});
