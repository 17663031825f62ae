import { kDownloadNotices } from '../../src/download/downloadNotices';
import { settle } from '../fakes/fakes';
import { createPage } from '../fakes/homePage';

describe('downloads', () => {
  const receipt = {
    name: 'receipt.pdf',
    type: 'application/pdf',
    size: 3,
    uri: 'content://downloads/receipt.pdf',
  };

  it('takes files only from the site, installs its script only there, and tells the user', async () => {
    const { controller, files, state } = createPage();
    const notices = state.services.get(kDownloadNotices);
    await settle();
    const handler = controller.downloads!;
    expect(handler.siteHost).toBe('tavrinhub.com');
    expect(handler.store).toBe(files);
    expect(
      ['https://tavrinhub.com/r', 'https://pay.tavrinhub.com/', 'https://evil.example/'].map(
        handler.trusts,
      ),
    ).toEqual([true, true, false]);

    handler.onSaved(receipt);
    expect(notices.notice).toEqual({ kind: 'saved', file: receipt });
    const first = notices.count;
    handler.onFailed('b.csv');
    expect(notices.notice).toEqual({ kind: 'failed', name: 'b.csv' });
    // An older bar's dismissal does not hide the newer notice.
    notices.dismiss(first);
    expect(notices.shown).toBe(true);
    notices.dismiss(notices.count);
    expect(notices.shown).toBe(false);
    // Its text stays for the bar's fade-out.
    expect(notices.notice).toEqual({ kind: 'failed', name: 'b.csv' });
  });

  it('opens a saved file, and says so when no app on the phone can', async () => {
    const { files, state } = createPage();
    const notices = state.services.get(kDownloadNotices);
    await notices.open(receipt);
    expect(files.opened).toEqual([receipt]);
    expect(notices.shown).toBe(false);
    files.canOpen = false;
    await notices.open(receipt);
    expect(notices.notice).toEqual({ kind: 'noApp', name: 'receipt.pdf' });
  });
});

describe('the question before a download of a load for the outside', () => {
  const ask = (name: string) => ({
    url: `https://tavrinhub.com/${name}`,
    name,
    type: '',
    size: null,
  });

  it('saves only on a yes, once; a newer question takes the place of one unanswered', async () => {
    const { state } = createPage();
    const notices = state.services.get(kDownloadNotices);
    await settle();
    state.onPageStarted('https://tavrinhub.com/');
    const saved: string[] = [];
    notices.ask(ask('a.pdf'), () => saved.push('a'));
    notices.ask(ask('b.pdf'), () => saved.push('b'));
    expect(notices.asking?.name).toBe('b.pdf');
    notices.answer(true);
    notices.answer(true);
    expect(saved).toEqual(['b']);
    notices.ask(ask('c.pdf'), () => saved.push('c'));
    notices.answer(false);
    expect([notices.asking, saved]).toEqual([null, ['b']]);
  });
});
