// The site's upload fields as a page feature: its page code takes over every file input once the
// home page has set a chooser, and the hand-over answers it with the files chosen.
import type { FileSource } from '../contracts';
import type { PageFeatureFactory } from '../webview/pageFeature';
import { fileChooserScript, kFileEnvelope, openFileMessage } from './fileInputScript';
import type { FileHandOver } from './handOver';

/** `source` reads the chosen files; the composition root gives the platform's. */
export function fileChooserFeature(source: FileSource): PageFeatureFactory {
  return (host) => {
    // Made on the page's first file message: a start that uploads nothing never loads it.
    let files: FileHandOver | null = null;
    const handOver = (): FileHandOver =>
      (files ??= new // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./handOver') as typeof import('./handOver')).FileHandOver(
        (script) => host.runJavaScript(script),
        () => host.config().fileSelector,
        source,
      ));
    return {
      channel: kFileEnvelope,
      pageScript: () => (host.config().fileSelector === null ? null : fileChooserScript()),
      onMessage: (payload, sender) => {
        // A frame inside the page never gets a file, whatever it asks.
        if (!sender.mainFrame) return;
        const message = openFileMessage(payload);
        if (message !== null) handOver().onMessage(message);
      },
    };
  };
}
