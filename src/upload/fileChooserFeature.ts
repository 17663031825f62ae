// The site's upload fields as a page feature: its page code takes over every file input once the
// home page has set a chooser, and the hand-over answers it with the files chosen.
import type { FileSource } from '../contracts';
import type { PageFeatureFactory } from '../webview/pageFeature';
import { fileChooserScript, kFileEnvelope, openFileMessage } from './fileInputScript';
import { FileHandOver } from './handOver';

/** `source` reads the chosen files; the composition root gives the platform's. */
export function fileChooserFeature(source: FileSource): PageFeatureFactory {
  return (host) => {
    const files = new FileHandOver(
      (script) => host.runJavaScript(script),
      () => host.config().fileSelector,
      source,
    );
    return {
      channel: kFileEnvelope,
      pageScript: () => (host.config().fileSelector === null ? null : fileChooserScript()),
      onMessage: (payload, sender) => {
        // A frame inside the page never gets a file, whatever it asks.
        if (!sender.mainFrame) return;
        const message = openFileMessage(payload);
        if (message !== null) files.onMessage(message);
      },
    };
  };
}
