// The phone's writer of a file a page hands over piece by piece, for the user's downloads and the
// share sheet's files alike: each base64 piece is appended where the file was made, and nothing
// stays open between two pieces.
import type { PieceWriter } from './pieceHandOver';

/** The part of expo-file-system's File the writer uses (the adapters pass theirs). */
export interface PieceFile {
  write(content: string, options: { encoding: 'base64'; append: boolean }): void;
  /** What the provider reports; null or 0 when it reports nothing. */
  readonly size: number | null;
}

/** Bytes that a padded base64 text decodes to. */
function decodedLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** The file once written (the contracts' SavedFile). */
export interface WrittenFile {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

export interface Target {
  readonly file: PieceFile;
  readonly saved: Omit<WrittenFile, 'size'>;
  readonly size: number;
  /** Removes what was written; runs once, on abort or on a failed finish. */
  readonly remove: () => void;
}

export function pieceWriter<Piece extends string>({
  file,
  saved,
  size,
  remove,
}: Target): PieceWriter<Piece, WrittenFile> {
  let written = 0;
  let state: 'open' | 'finished' | 'removed' = 'open';
  const drop = () => {
    state = 'removed';
    try {
      remove();
    } catch {
      // Gone already, or the folder went with its grant: nothing left to remove.
    }
  };
  const mustBeOpen = () => {
    if (state !== 'open') throw new Error(`${saved.name} is no longer being written`);
  };
  return {
    async append(base64) {
      mustBeOpen();
      // Decoded natively (android.util.Base64) and appended: the file is opened for every piece
      // ("wa" for a document), so nothing stays open while the page reads its next piece.
      file.write(base64, { encoding: 'base64', append: true });
      written += decodedLength(base64);
    },
    async finish() {
      mustBeOpen();
      // A document provider that opens "wa" as "w" keeps only the last piece; one that reports no
      // size says 0 or nothing, which proves nothing either way.
      const onDisk = file.size ?? 0;
      if (written !== size || (onDisk > 0 && onDisk !== written)) {
        drop();
        throw new Error(`${saved.name}: ${written} bytes written of ${size}, ${onDisk} on disk`);
      }
      state = 'finished';
      return { ...saved, size: written };
    },
    async abort() {
      if (state === 'open') drop();
    },
  };
}
