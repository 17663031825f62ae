import type { FileSource } from '../contracts';

/** Loaded on first use: nothing before a page's first upload reads a file. */
function fileSource(): FileSource {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./fileSource') as typeof import('./fileSource')).localFileSource;
}

/** The platform's files, as the file chooser feature reads them. */
export const kLazyFileSource: FileSource = {
  describe: (uri) => fileSource().describe(uri),
  read: (uri, offset, length) => fileSource().read(uri, offset, length),
  discard: (uri) => fileSource().discard(uri),
};
