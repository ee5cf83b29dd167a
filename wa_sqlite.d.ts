// wa-sqlite's own declarations, and those of the parts it does not declare.
/// <reference path="./node_modules/@effect/wa-sqlite/src/types/index.d.ts" />

declare module '@effect/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  export class OPFSCoopSyncVFS {
    static create(name: string, module: unknown): Promise<SQLiteVFS>;
  }
}

declare module '*.wasm' {
  const url: string;
  export default url;
}

// Synchronous access handles exist in workers only, so the DOM's types leave them out.
interface FileSystemSyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface FileSystemFileHandle {
  createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
}
