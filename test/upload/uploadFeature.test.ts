import { kUploadRequests } from '../../src/upload/uploadRequests';
import { settle } from '../fakes/fakes';
import { createPage } from '../fakes/homePage';

describe('upload sheet', () => {
  it('opens for an image input, answers with the chosen picker, and closes', async () => {
    const { state, controller } = createPage();
    const requests = state.services.get(kUploadRequests);
    await settle();
    const answer = controller.fileSelector!({
      acceptTypes: ['image/*'],
      captureEnabled: false,
      mode: 'open',
    });
    await settle();
    expect(requests.sheetOpen).toBe(true);
    requests.answer('gallery');
    expect(await answer).toEqual(['file:///cache/gallery.jpg']);
    expect(requests.sheetOpen).toBe(false);
  });

  it('answers an open sheet with nothing when a second request comes or the page goes', async () => {
    const { state, controller } = createPage();
    const requests = state.services.get(kUploadRequests);
    await settle();
    const request = { acceptTypes: [], captureEnabled: false, mode: 'open' as const };
    const first = controller.fileSelector!(request);
    const second = controller.fileSelector!(request);
    expect(await first).toEqual([]);
    state.dispose();
    expect(await second).toEqual([]);
    expect(requests.sheetOpen).toBe(false);
  });
});
