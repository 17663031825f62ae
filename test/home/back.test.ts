/*
 * Pins what the back button does: go back while the web view has history, otherwise show a hint
 * first and exit on a second press soon after. Time comes from setNow, so the gaps between presses
 * are exact.
 */
import { createPage } from '../fakes/homePage';
import { settle } from '../fakes/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('back', () => {
  it('walks the history without a hint while there is history', async () => {
    const { state, controller, hints, exits } = createPage();
    await settle();
    controller.historyLength = 2;
    await state.onBackPressed();
    await state.onBackPressed();
    expect(controller.calls.filter((call) => call === 'goBack')).toHaveLength(2);
    expect([hints.length, exits.length, state.lastBackPress]).toEqual([0, 0, null]);
  });

  // The two-second limit is inclusive: a first press at 10000 and a second at 12000 exit, while
  // 12001 only shows another hint.
  it.each<[string, number, boolean, { hints: number; exits: number; goBack: number }]>([
    ['1.5 s apart', 1500, false, { hints: 1, exits: 1, goBack: 0 }],
    ['exactly 2 s apart', 2000, false, { hints: 1, exits: 1, goBack: 0 }],
    ['2.001 s apart', 2001, false, { hints: 2, exits: 0, goBack: 0 }],
    ['2.5 s apart', 2500, false, { hints: 2, exits: 0, goBack: 0 }],
    ['1 s apart, history gained between', 1000, true, { hints: 1, exits: 0, goBack: 1 }],
  ])('at the start of history, two presses %s', async (_case, gap, gainsHistory, expected) => {
    const { state, controller, hints, exits, setNow } = createPage();
    await settle();
    setNow(10_000);
    await state.onBackPressed();
    // History is looked at on every press, so a page gained after the hint turns the second press
    // into goBack instead of an exit.
    if (gainsHistory) controller.historyLength = 1;
    setNow(10_000 + gap);
    await state.onBackPressed();
    expect({
      hints: hints.length,
      exits: exits.length,
      goBack: controller.calls.filter((call) => call === 'goBack').length,
    }).toEqual(expected);
  });

  it('keeps the time of the hint out of what the view renders from', async () => {
    const { state } = createPage();
    await settle();
    const version = state.version;
    await state.onBackPressed();
    // The fake clock still reads 0, so 0 is a real press time here and null alone means no press.
    // The unchanged version shows that recording it triggers no render.
    expect([state.lastBackPress, state.version]).toEqual([0, version]);
  });
});
