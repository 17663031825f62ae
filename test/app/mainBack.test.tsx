// The app root's back: the web view's history first, then the exit hint and a second press.
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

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
  it('at the start of the history shows the exit hint, and a second press leaves the app', async () => {
    const handleBack = backHandlers();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await startApp();
    expect(screen.queryByText(kTexts.exitHint)).toBeNull();
    await handleBack();
    expect(screen.getByText(kTexts.exitHint)).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1500));
    await handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // The toolkit's snack bar with its own show and hide animations: the first hint is dismissed
  // 2 s after it has faded in, and hides over the next 100 ms.
  it.each([2005, 2030, 2300])(
    'shows a second hint pressed %i ms after the first for its full two seconds',
    async (later) => {
      const handleBack = backHandlers();
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      await startApp();
      await handleBack();
      await act(async () => jest.advanceTimersByTime(later));
      await handleBack();
      expect(exit).not.toHaveBeenCalled();
      for (const step of [100, 1000, 1000]) {
        await act(async () => jest.advanceTimersByTime(step));
        expect(screen.queryByText(kTexts.exitHint)).not.toBeNull();
      }
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.queryByText(kTexts.exitHint)).toBeNull();
    },
  );

  it('takes every back action and walks the web view history', async () => {
    const handleBack = backHandlers();
    const webView = await startApp();
    await play(() => webView().load());
    await play(() => {
      webView().navigateFromPage('https://solbexhub.com/b');
      webView().load();
    });
    expect(await handleBack()).toBe(true);
    expect(webView().log).toEqual(['load https://solbexhub.com/', 'back https://solbexhub.com/']);
  });
});
