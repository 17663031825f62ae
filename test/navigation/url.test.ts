import { parseUrl, siteUri } from '../../src/navigation/url';

const home = parseUrl('https://tavrinhub.com')!;

describe('siteUri', () => {
  it.each([
    ['orders/5', 'https://tavrinhub.com/orders/5'],
    ['/orders/5?tab=1#top', 'https://tavrinhub.com/orders/5?tab=1#top'],
    ['https://tavrinhub.com/accountant', 'https://tavrinhub.com/accountant'],
    ['https://TAVRINHUB.com/x', 'https://tavrinhub.com/x'],
    ['https://user@tavrinhub.com/x', 'https://user@tavrinhub.com/x'],
    ['https://evil.com/x', null],
    ['//evil.com/x', null],
    ['https://a.tavrinhub.com/x', null],
    ['https://eviltavrinhub.com/x', null],
    ['https://tavrinhub.com.evil.com/x', null],
    ['https://tavrinhub.com@evil.com/x', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['https://tavrinhub.com:abc/', null],
    ['http://[::1', null],
  ])('%p resolves to %p', (path, expected) => {
    expect(siteUri(home, path)?.href ?? null).toBe(expected);
  });

  // Every one of these has the site's host; only the root's own scheme may reach the web view.
  it.each([
    'javascript://tavrinhub.com/%0aalert(document.cookie)',
    'JavaScript://tavrinhub.com/%0aalert(1)',
    'JAVASCRIPT://tavrinhub.com/%0aalert(1)',
    ' javascript://tavrinhub.com/%0aalert(1)',
    'java\tscript://tavrinhub.com/%0aalert(1)',
    'javascript:tavrinhub.com',
    'file://tavrinhub.com/data/data/app/x',
    'FILE://tavrinhub.com/etc',
    'intent://tavrinhub.com/#Intent;scheme=https;end',
    'data://tavrinhub.com/text/html,<script>x</script>',
    'ws://tavrinhub.com/socket',
    'wss://tavrinhub.com/socket',
    'ftp://tavrinhub.com/x',
    'blob:https://tavrinhub.com/1234',
    'http://tavrinhub.com/x',
    'HTTP://tavrinhub.com/x',
    'http:tavrinhub.com/x',
    // A scheme with no authority is not the site, also when it is the site's own scheme.
    'https:orders/5',
    'HTTPS:orders/5',
    'ht\ttps:orders/5',
    ' https:orders/5',
    'https:/orders/5',
    'https:tavrinhub.com/x',
  ])('refuses %p', (path) => {
    expect(siteUri(home, path)).toBeNull();
  });

  it.each([
    ['HTTPS://tavrinhub.com/x', 'https://tavrinhub.com/x'],
    ['https:\\\\tavrinhub.com/x', 'https://tavrinhub.com/x'],
  ])('takes the root scheme in any case: %p', (path, expected) => {
    expect(siteUri(home, path)?.href).toBe(expected);
  });

  it('takes http only where the root itself is http', () => {
    const plain = parseUrl('http://localhost:8090')!;
    expect(siteUri(plain, 'http://localhost:8090/a')?.href).toBe('http://localhost:8090/a');
    expect(siteUri(plain, 'https://localhost:8090/a')).toBeNull();
    expect(siteUri(plain, 'javascript://localhost:8090/%0ax')).toBeNull();
  });
});
