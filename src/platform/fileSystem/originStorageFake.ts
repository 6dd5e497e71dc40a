// An in-memory origin-private file system for tests of the browser layer in Node.
// A handle names the entry it was made for, not its path: once that entry is
// removed the handle finds nothing, even after a new entry takes its name (the
// strictest of the browsers' readings), so a layer that goes on using an old
// folder handle is caught.

interface FileNode {
  kind: 'file';
  data: Uint8Array;
  mtime: number;
  gone: boolean;
}
interface DirNode {
  kind: 'directory';
  children: Map<string, FileNode | DirNode>;
  gone: boolean;
}

const fail = (name: string, message: string) => new DOMException(message, name);

function bury(node: FileNode | DirNode): void {
  node.gone = true;
  if (node.kind === 'directory') for (const child of node.children.values()) bury(child);
}

function live(node: FileNode | DirNode, name: string): void {
  if (node.gone) throw fail('NotFoundError', `"${name}" was removed.`);
}

class FakeFile {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    private readonly node: FileNode,
  ) {}

  async getFile(): Promise<File> {
    live(this.node, this.name);
    return new File([this.node.data.slice()], this.name, { lastModified: this.node.mtime });
  }

  async createWritable() {
    live(this.node, this.name);
    const node = this.node;
    const parts: Uint8Array[] = [];
    return {
      async write(chunk: Blob | Uint8Array) {
        parts.push(chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk.slice());
      },
      async close() {
        live(node, 'the file');
        node.data = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
        node.mtime = Date.now();
      },
      async abort() {},
    };
  }
}

class FakeDir {
  readonly kind = 'directory';
  constructor(
    readonly name: string,
    private readonly node: DirNode,
  ) {}

  private child(name: string, kind: 'file' | 'directory', create: boolean): FileNode | DirNode {
    live(this.node, this.name);
    const found = this.node.children.get(name);
    if (found && found.kind !== kind) throw fail('TypeMismatchError', `"${name}" is not a ${kind}.`);
    if (found) return found;
    if (!create) throw fail('NotFoundError', `No "${name}" in "${this.name}".`);
    const made: FileNode | DirNode = kind === 'file' ? { kind, data: new Uint8Array(), mtime: Date.now(), gone: false } : { kind, children: new Map(), gone: false };
    this.node.children.set(name, made);
    return made;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDir> {
    return new FakeDir(name, this.child(name, 'directory', options?.create === true) as DirNode);
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    return new FakeFile(name, this.child(name, 'file', options?.create === true) as FileNode);
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    live(this.node, this.name);
    const found = this.node.children.get(name);
    if (!found) throw fail('NotFoundError', `No "${name}" in "${this.name}".`);
    if (found.kind === 'directory' && found.children.size > 0 && !options?.recursive) throw fail('InvalidModificationError', `"${name}" is not empty.`);
    this.node.children.delete(name);
    bury(found);
  }

  async *entries(): AsyncIterableIterator<[string, FakeFile | FakeDir]> {
    live(this.node, this.name);
    for (const [name, node] of [...this.node.children]) {
      yield [name, node.kind === 'file' ? new FakeFile(name, node) : new FakeDir(name, node)];
    }
  }
}

export class FakeOriginStorage {
  private readonly top: DirNode = { kind: 'directory', children: new Map(), gone: false };
  /** The top folder, as another tab of the same origin would see it. */
  async getDirectory(): Promise<FakeDir> {
    return new FakeDir('', this.top);
  }

  async estimate(): Promise<{ quota: number; usage: number }> {
    return { quota: 1_000_000_000, usage: 0 };
  }
}
