import { toBase64 } from '../../src/upload/base64';
import { FileHandOver, selectorParams } from '../../src/upload/handOver';
import type { FileRequest } from '../../src/upload/fileInputScript';
import type { FileSelectorParams, FileSource } from '../../src/contracts';

/** Lets the whole exchange of scripts and acknowledgements run. */
async function settle() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const files: Record<string, Uint8Array> = {
  'file:///a.pdf': Uint8Array.from({ length: 10 }, (_, i) => i),
  'file:///b.png': Uint8Array.from([255, 0, 13, 10]),
  'file:///empty.txt': new Uint8Array(0),
};

const source: FileSource = {
  describe: async (uri) => ({
    name: uri.slice(8),
    type: 'application/octet-stream',
    size: files[uri]!.length,
  }),
  read: async (uri, offset, length) => toBase64(files[uri]!.subarray(offset, offset + length)),
  discard: async (uri) => {
    discarded.push(uri);
  },
};
const discarded: string[] = [];
beforeEach(() => {
  discarded.length = 0;
});

const request = (id: string, accept: string[] = [], multiple = false): FileRequest => ({
  'tavrin-file': 'request',
  id,
  accept,
  capture: false,
  multiple,
});

/** Runs the hand-over with a page that acknowledges every script (unless told otherwise). */
function setUp(answer: (params: FileSelectorParams) => Promise<string[]>) {
  const scripts: string[] = [];
  const asked: FileSelectorParams[] = [];
  let acking = true;
  const handOver = new FileHandOver(
    async (script) => {
      scripts.push(script);
      const id = /\("([^"]+)"/.exec(script)?.[1];
      if (acking && id && /\.(begin|chunk)\(/.test(script)) {
        queueMicrotask(() => handOver.onMessage({ 'tavrin-file': 'ack', id, received: 0 }));
      }
    },
    () => (params) => {
      asked.push(params);
      return answer(params);
    },
    source,
    4,
  );
  return { handOver, scripts, asked, stopAcking: () => (acking = false) };
}

const calls = (scripts: string[]) => scripts.map((s) => /\.(\w+)\(/.exec(s)![1]);

describe('handing files to a page', () => {
  it('sends each file in bounded chunks, in order, then ends', async () => {
    const { handOver, scripts, asked } = setUp(async () => [
      'file:///a.pdf',
      'file:///b.png',
      'file:///empty.txt',
    ]);
    handOver.onMessage(request('r1', ['image/*', 'application/pdf'], true));
    await settle();
    expect(asked).toEqual([
      { acceptTypes: ['image/*', 'application/pdf'], captureEnabled: false, mode: 'openMultiple' },
    ]);
    expect(calls(scripts)).toEqual(['begin', 'chunk', 'chunk', 'chunk', 'chunk', 'end']);
    expect(scripts[0]).toContain('"size":10');
    // 10 bytes as 4 + 4 + 2, then the 4 bytes of the second file.
    expect(scripts.slice(1, 5).map((s) => /,(\d),"([^"]*)"\)/.exec(s)!.slice(1))).toEqual([
      ['0', toBase64(files['file:///a.pdf']!.subarray(0, 4))],
      ['0', toBase64(files['file:///a.pdf']!.subarray(4, 8))],
      ['0', toBase64(files['file:///a.pdf']!.subarray(8, 10))],
      ['1', '/wANCg=='],
    ]);
    expect(discarded).toEqual(['file:///a.pdf', 'file:///b.png', 'file:///empty.txt']);
  });

  it.each<[string, () => Promise<string[]>]>([
    ['nothing chosen', async () => []],
    ['a failed picker', async () => Promise.reject(new Error('picker failed'))],
  ])('answers %s with one cancel', async (_case, answer) => {
    const { handOver, scripts } = setUp(answer);
    handOver.onMessage(request('r1'));
    await settle();
    expect(calls(scripts)).toEqual(['cancel']);
  });

  it('reads no accept attribute as the one empty type the web view gives', () => {
    expect(selectorParams(request('r', [])).acceptTypes).toEqual(['']);
  });

  it('cancels a second request while one is open, and serves the next one after', async () => {
    let finish: (uris: string[]) => void = () => {};
    const { handOver, scripts } = setUp(() => new Promise((resolve) => (finish = resolve)));
    handOver.onMessage(request('first'));
    handOver.onMessage(request('second'));
    await settle();
    expect(scripts).toEqual([
      'window["__tavrinFileChooser"]&&window["__tavrinFileChooser"].cancel("second");true;',
    ]);
    finish([]);
    await settle();
    handOver.onMessage(request('third'));
    await settle();
    finish([]);
    await settle();
    expect(scripts.map((s) => /\("(\w+)"/.exec(s)![1])).toEqual(['second', 'first', 'third']);
  });

  it('stops when the page goes, without answering the old page, and is free again', async () => {
    const { handOver, scripts, stopAcking } = setUp(async () => ['file:///a.pdf']);
    stopAcking();
    handOver.onMessage(request('r1'));
    await settle();
    expect(calls(scripts)).toEqual(['begin']);
    handOver.onMessage({ 'tavrin-file': 'ready', id: 'next-page' });
    await settle();
    expect(calls(scripts)).toEqual(['begin']);
    handOver.onMessage(request('r2'));
    await settle();
    expect(calls(scripts)).toEqual(['begin', 'begin']);
  });
});

it('drops a request whose page went while its chooser was open, and is free again', async () => {
  let finish: (uris: string[]) => void = () => {};
  const { handOver, scripts } = setUp(() => new Promise((resolve) => (finish = resolve)));
  handOver.onMessage(request('r1'));
  await settle();
  handOver.onMessage({ 'tavrin-file': 'ready', id: 'next-page' });
  finish(['file:///a.pdf']);
  await settle();
  expect(scripts).toEqual([]);
  expect(discarded).toEqual(['file:///a.pdf']);
  handOver.onMessage(request('r2'));
  await settle();
  finish(['file:///b.png']);
  await settle();
  expect(calls(scripts)).toEqual(['begin', 'chunk', 'end']);
});

it('reads the next piece while the page decodes one, and sends it only on the ack', async () => {
  const events: string[] = [];
  let id = '';
  const handOver = new FileHandOver(
    async (script) => {
      events.push(`run ${/\.(\w+)\(/.exec(script)![1]}`);
    },
    () => async () => ['file:///a.pdf'],
    {
      ...source,
      read: async (uri, offset, length) => {
        events.push(`read ${offset}`);
        return source.read(uri, offset, length);
      },
    },
    4,
  );
  const ack = async () => {
    handOver.onMessage({ 'tavrin-file': 'ack', id, received: 0 });
    await settle();
  };
  id = 'r1';
  handOver.onMessage(request(id));
  await settle();
  await ack();
  expect(events).toEqual(['run begin', 'read 0', 'run chunk', 'read 4']);
  await ack();
  expect(events.slice(4)).toEqual(['run chunk', 'read 8']);
  await ack();
  await ack();
  expect(events.slice(6)).toEqual(['run chunk', 'run end']);
});

it('stops waiting when the page ends the request itself', async () => {
  const { handOver, scripts, stopAcking } = setUp(async () => ['file:///a.pdf']);
  stopAcking();
  handOver.onMessage(request('r1'));
  await settle();
  handOver.onMessage({ 'tavrin-file': 'done', id: 'r1' });
  await settle();
  expect(calls(scripts)).toEqual(['begin']);
  handOver.onMessage(request('r2'));
  await settle();
  expect(calls(scripts)).toEqual(['begin', 'begin']);
});
