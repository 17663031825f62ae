// expo-file-system's File over a table of contents: a cached copy as the pickers leave it,
// named by the picker and typed by its extension. Every read is recorded.
export const contents = new Map<string, Uint8Array>();
export const reads: string[] = [];
export const deleted: string[] = [];

export const Paths = { cache: { uri: 'file:///data/user/0/app/cache' } };

export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get name(): string {
    return this.uri.split('/').at(-1) ?? '';
  }
  get type(): string | null {
    return this.uri.endsWith('.jpg') ? 'image/jpeg' : null;
  }
  get exists(): boolean {
    return !deleted.includes(this.uri);
  }
  delete(): void {
    deleted.push(this.uri);
  }
  get size(): number {
    return this.bytes().length;
  }
  private bytes(): Uint8Array {
    return contents.get(this.uri) ?? new TextEncoder().encode('hello');
  }
  open() {
    const bytes = this.bytes();
    const handle = {
      offset: 0,
      readBytes: (length: number) => {
        reads.push(`${handle.offset}+${length}`);
        return bytes.subarray(handle.offset, handle.offset + length);
      },
      close: () => reads.push('closed'),
    };
    return handle;
  }
}
