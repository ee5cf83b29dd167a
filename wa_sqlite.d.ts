// wa-sqlite's own declarations, and those of the parts it does not declare.
/// <reference path="./node_modules/@effect/wa-sqlite/src/types/index.d.ts" />

// The base of a VFS written in JavaScript: SQLite's calls with their
// arguments as strings, arrays and views (each answers a result code).
declare module '@effect/wa-sqlite/src/FacadeVFS.js' {
  export class FacadeVFS {
    constructor(name: string, module: unknown);
    readonly name: string;
    mxPathName: number;
    close(): void;
    isReady(): boolean;
    jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number;
    jDelete(name: string, syncDir: number): number;
    jAccess(name: string, flags: number, pResOut: DataView): number;
    jClose(fileId: number): number;
    jRead(fileId: number, pData: Uint8Array, offset: number): number;
    jWrite(fileId: number, pData: Uint8Array, offset: number): number;
    jTruncate(fileId: number, size: number): number;
    jSync(fileId: number, flags: number): number;
    jFileSize(fileId: number, pSize64: DataView): number;
    jLock(fileId: number, lockType: number): number;
    jUnlock(fileId: number, lockType: number): number;
    jCheckReservedLock(fileId: number, pResOut: DataView): number;
    jGetLastError(zBuf: Uint8Array): number;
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
