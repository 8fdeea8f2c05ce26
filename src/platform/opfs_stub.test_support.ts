// A minimal Origin Private File System for jsdom, which has none: just the handle
// methods the temporary directory uses, failing with the same DOMException names.

function notFound(name: string): DOMException {
  return new DOMException(`${name} not found`, 'NotFoundError');
}

function typeMismatch(name: string): DOMException {
  return new DOMException(`${name} is of another kind`, 'TypeMismatchError');
}

export class StubFileHandle {
  readonly kind = 'file';
  data = new Uint8Array();
  /** When the contents were last replaced, as `File.lastModified` reports it. */
  lastModified = Date.now();
  /** Makes the next write of a writable fail with this error. */
  failNextWrite: Error | undefined;
  aborted = 0;

  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.data], this.name, { lastModified: this.lastModified });
  }

  async createWritable(): Promise<{ write(chunk: Uint8Array): Promise<void>; close(): Promise<void>; abort(): Promise<void> }> {
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk) => {
        const failure = this.failNextWrite;
        this.failNextWrite = undefined;
        if (failure) throw failure;
        chunks.push(new Uint8Array(chunk));
      },
      close: async () => {
        this.data = new Uint8Array(await new Blob(chunks).arrayBuffer());
        this.lastModified = Date.now();
      },
      abort: async () => {
        this.aborted += 1;
      },
    };
  }
}

export class StubDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, StubFileHandle | StubDirectoryHandle>();

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<StubDirectoryHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof StubDirectoryHandle) return entry;
    if (entry) throw typeMismatch(name);
    if (!options?.create) throw notFound(name);
    const created = new StubDirectoryHandle(name);
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<StubFileHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof StubFileHandle) return entry;
    if (entry) throw typeMismatch(name);
    if (!options?.create) throw notFound(name);
    const created = new StubFileHandle(name);
    this.entries.set(name, created);
    return created;
  }

  async *values(): AsyncGenerator<StubFileHandle | StubDirectoryHandle> {
    yield* [...this.entries.values()];
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw notFound(name);
  }

  /** Typed as the real handle for the code under test, which uses only the methods above. */
  asHandle(): FileSystemDirectoryHandle {
    return this as unknown as FileSystemDirectoryHandle;
  }
}
