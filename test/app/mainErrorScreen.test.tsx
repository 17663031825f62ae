// The app root under the error screen: the one web view stays and takes what comes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { kTexts } from '../../src/ui/strings';
import { backHandlers, created, play, push, startApp } from './mainHarness';

beforeEach(() => {
  jest.useFakeTimers();
  created.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the app root', () => {
  describe('keeps the one web view under the error screen', () => {
    async function failedDeposit() {
      const webView = await startApp();
      await play(() => webView().load());
      await play(() => {
        webView().navigateFromPage('https://solbexhub.com/deposit');
        webView().load();
      });
      await play(() => {
        webView().navigateFromPage('https://solbexhub.com/withdraw');
        webView().fail();
      });
      expect(screen.getByText(kTexts.errorTitle)).toBeTruthy();
      return webView;
    }

    it('retry reloads the page that failed in the same web view', async () => {
      const webView = await failedDeposit();
      await play(() => fireEvent.press(screen.getByText(kTexts.retry)));
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
      expect(webView().log.at(-1)).toBe('reload https://solbexhub.com/withdraw');
      await play(() => webView().load());
      expect(screen.getByTestId('web-view')).toBeTruthy();
      expect(created).toHaveLength(1);
    });

    it('a notification tap loads its page', async () => {
      const webView = await failedDeposit();
      await play(() => push.taps.add('/orders/5'));
      expect(webView().log.at(-1)).toBe('load https://solbexhub.com/orders/5');
      await play(() => webView().load());
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
      expect(created).toHaveLength(1);
    });

    it('a tap for the page that failed loads it again', async () => {
      const webView = await failedDeposit();
      await play(() => push.taps.add('/withdraw'));
      expect(webView().log.at(-1)).toBe('reload https://solbexhub.com/withdraw');
    });

    it('back goes back through the history', async () => {
      const handleBack = backHandlers();
      const webView = await failedDeposit();
      expect(await handleBack()).toBe(true);
      expect(webView().log.at(-1)).toBe('back https://solbexhub.com/deposit');
      await play(() => webView().load());
      expect(screen.queryByText(kTexts.errorTitle)).toBeNull();
      expect(webView().url).toBe('https://solbexhub.com/deposit');
    });

    it('at the start of the history, back shows the exit hint and a second press leaves', async () => {
      const handleBack = backHandlers();
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const webView = await startApp();
      await play(() => webView().fail());
      await handleBack();
      expect(screen.getByText(kTexts.exitHint)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1000));
      await handleBack();
      expect(exit).toHaveBeenCalledTimes(1);
    });
  });
});
