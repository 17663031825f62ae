/*
 * Runs the home page against fake push streams and a fake web view controller to check how push
 * reaches the page. Taps turn into page loads, while finished pages and token refreshes turn into
 * scripts that publish the push state. Both are limited to the site's own hosts. Stream events
 * arrive asynchronously, so each test settles before it looks at the controller's recorded loads
 * or scripts.
 */
import { onSiteOnly } from '../../src/bridge/pageScripts';
import type { NavigationDelegate } from '../../src/contracts';
import { settle } from '../fakes/fakes';
import { createPage } from '../fakes/homePage';

describe('push on the home page', () => {
  it('opens tapped notification paths on the site only, and cancels its subscriptions on disposal', async () => {
    const { state, controller, push, connectivity } = createPage();
    await settle();
    push.taps.inner.add('/orders/7');
    push.taps.inner.add('https://evil.com/');
    await settle();
    // The first load is the home page itself. The tapped path is resolved against the site, and
    // the address on another host adds no load.
    expect(controller.loads).toEqual(['https://tavrinhub.com/', 'https://tavrinhub.com/orders/7']);
    state.dispose();
    expect([push.taps.cancelled, push.onTokenRefresh.cancelled, connectivity.cancelled]).toEqual([
      1,
      1,
      true,
    ]);
  });

  it('publishes the push state after every finished page', async () => {
    const { controller } = createPage();
    await settle();
    controller.delegate!.onPageFinished('https://tavrinhub.com/');
    controller.delegate!.onPageFinished('https://tavrinhub.com/b');
    await settle();
    // The published script, character for character, run only on the site's own pages.
    expect(controller.scripts).toEqual([
      onSiteOnly(
        'window.TavrinApp = {"platform":"android","version":"1.2.0","features":["sign-in"],"push":{"platform":"android","permission":"denied","token":null}};window.dispatchEvent(new CustomEvent("tavrinapp:push", {detail: window.TavrinApp.push}));',
        'tavrinhub.com',
      ),
      expect.any(String),
    ]);
  });

  it('republishes the push state on every token refresh', async () => {
    const { push, controller } = createPage();
    await settle();
    controller.delegate!.onPageFinished('https://tavrinhub.com/');
    await settle();
    push.onTokenRefresh.inner.add('t1');
    await settle();
    // One script comes from the finished page and one from the refresh.
    expect(controller.scripts).toHaveLength(2);
  });

  // The web view's own record of the main frame decides; the in-page test is the second layer.
  it.each<[string, (d: NavigationDelegate) => void]>([
    ['before any page', () => {}],
    ['after a page start on another host, stopped', (d) => d.onPageStarted('https://evil.com/')],
    [
      'after a form post to another host that reached the page',
      (d) => {
        d.onPageStarted('https://evil.com/post');
        d.onPageFinished('https://evil.com/post');
      },
    ],
    ['after a finish on another scheme', (d) => d.onPageFinished('data:text/html,x')],
    [
      'after a site page, once another host started',
      (d) => {
        d.onPageFinished('https://tavrinhub.com/');
        // This host ends with the same letters as the site's but is not a subdomain of it, so a
        // bare suffix comparison would wrongly match.
        d.onPageStarted('https://eviltavrinhub.com/');
      },
    ],
  ])('runs no publish script %s', async (_case, play) => {
    const { push, controller } = createPage();
    await settle();
    play(controller.delegate!);
    await settle();
    // Compared with a baseline rather than zero, because a case may already have finished a site
    // page.
    const before = controller.scripts.length;
    push.onTokenRefresh.inner.add('t1');
    await settle();
    expect(controller.scripts.length).toBe(before);
    // A subdomain counts as the site, and publishing resumes there: the earlier pages block it
    // only while they are current.
    controller.delegate!.onPageFinished('https://m.tavrinhub.com/');
    await settle();
    expect(controller.scripts.length).toBe(before + 1);
  });
});
