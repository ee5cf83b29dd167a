/**
 * The file system SQLite sees in the worker: the app's database file and its
 * journal in the origin-private file system, through synchronous access
 * handles that the worker takes before each unit and lets go of after it
 * (see sqlite_worker.web.ts). Everything SQLite calls is synchronous, so
 * nothing in here ever waits: the one wait, for the handles, happens before
 * SQLite runs, with the caller's time limit.
 *
 * Each unit finds the files as they are on disk: a journal another tab left
 * when it died mid-commit is seen (xAccess answers by its size) and rolled
 * back before anything reads the database. No other connection can
 * hold a lock on the file meanwhile (every tab's units take one Web Lock in
 * turn, and an access handle is exclusive), so the reserved-lock check says
 * no, which is what lets SQLite treat such a journal as hot.
 *
 * Other files SQLite asks for (temporary tables, sorts) live in memory.
 */
import { FacadeVFS } from '@effect/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@effect/wa-sqlite/src/VFS.js';

/** An open file: one of the held files, or a temporary one in memory. */
type OpenFile = { path: string; held: true } | { path: string; memory: MemoryFile };

interface MemoryFile {
  bytes: Uint8Array;
  size: number;
}

/** A write the browser refused for lack of room: SQLite reports the disk full. */
const isQuotaError = (error: unknown) =>
  (error as { name?: unknown })?.name === 'QuotaExceededError';

export class UnitFileSystem extends FacadeVFS {
  /** The files the current unit holds, by the path SQLite names them by. */
  readonly #held = new Map<string, FileSystemSyncAccessHandle>();
  /** The paths of the files that are held during units (SQLite keeps them open between). */
  readonly #heldPaths = new Set<string>();
  readonly #open = new Map<number, OpenFile>();
  readonly #memory = new Map<string, MemoryFile>();
  #lastError: unknown = null;

  /** Hands SQLite the access handles taken for a unit, by path ("/default.db"). */
  hold(handles: Map<string, FileSystemSyncAccessHandle>) {
    for (const [path, handle] of handles) {
      this.#held.set(path, handle);
      this.#heldPaths.add(path);
    }
  }

  /**
   * Forgets the held handles (their owner closes them). SQLite may keep the
   * files open: until the next unit hands it new handles, any call on them fails.
   */
  letGo() {
    this.#held.clear();
  }

  /** Makes `bytes` a file SQLite can open as a database of its own, kept in memory. */
  keepInMemory(path: string, bytes: Uint8Array) {
    this.#memory.set(path, { bytes: bytes.slice(), size: bytes.length });
  }

  forget(path: string) {
    this.#memory.delete(path);
  }

  override jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    try {
      const path = new URL(name ?? `temporary-${fileId}`, 'file://').pathname;
      if (this.#heldPaths.has(path)) {
        this.#handle(path);
        this.#open.set(fileId, { path, held: true });
      } else if (flags & VFS.SQLITE_OPEN_MAIN_DB && !this.#memory.has(path)) {
        throw new Error(`${path} is opened without its access handle`);
      } else {
        let memory = this.#memory.get(path);
        if (!memory) {
          memory = { bytes: new Uint8Array(0), size: 0 };
          this.#memory.set(path, memory);
        }
        this.#open.set(fileId, { path, memory });
      }
      pOutFlags.setInt32(0, flags, true);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.#lastError = error;
      return VFS.SQLITE_CANTOPEN;
    }
  }

  override jDelete(name: string): number {
    const path = new URL(name, 'file://').pathname;
    try {
      // A held file is emptied rather than removed: the handle stays ours.
      this.#held.get(path)?.truncate(0);
      this.#memory.delete(path);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.#lastError = error;
      return VFS.SQLITE_IOERR_DELETE;
    }
  }

  override jAccess(name: string, _flags: number, pResOut: DataView): number {
    const path = new URL(name, 'file://').pathname;
    try {
      const handle = this.#held.get(path);
      const exists = handle ? handle.getSize() > 0 : this.#memory.has(path);
      pResOut.setInt32(0, exists ? 1 : 0, true);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.#lastError = error;
      return VFS.SQLITE_IOERR_ACCESS;
    }
  }

  override jClose(fileId: number): number {
    const file = this.#open.get(fileId);
    this.#open.delete(fileId);
    if (file && 'memory' in file && file.path.startsWith('/temporary-'))
      this.#memory.delete(file.path);
    return VFS.SQLITE_OK;
  }

  override jRead(fileId: number, pData: Uint8Array, offset: number): number {
    try {
      const file = this.#file(fileId);
      // The data is a proxy of SQLite's memory: subarray() makes it a real Uint8Array.
      const target = pData.subarray();
      let read: number;
      if ('held' in file) read = this.#handle(file.path).read(target, { at: offset });
      else {
        const chunk = file.memory.bytes.subarray(
          offset,
          Math.min(file.memory.size, offset + target.length),
        );
        target.set(chunk);
        read = chunk.length;
      }
      if (read < target.length) {
        target.fill(0, Math.max(0, read));
        return VFS.SQLITE_IOERR_SHORT_READ;
      }
      return VFS.SQLITE_OK;
    } catch (error) {
      this.#lastError = error;
      return VFS.SQLITE_IOERR_READ;
    }
  }

  /** A write that failed: SQLite hears the disk is full when the browser ran out of room. */
  #writeFailed(error: unknown, code: number): number {
    this.#lastError = error;
    return isQuotaError(error) ? VFS.SQLITE_FULL : code;
  }

  override jWrite(fileId: number, pData: Uint8Array, offset: number): number {
    try {
      const file = this.#file(fileId);
      const source = pData.subarray();
      if ('held' in file) {
        const written = this.#handle(file.path).write(source, { at: offset });
        // A write cut short has run out of room.
        if (written !== source.length) throw new DOMException('short write', 'QuotaExceededError');
      } else {
        const memory = file.memory;
        const end = offset + source.length;
        if (end > memory.bytes.length) {
          const grown = new Uint8Array(Math.max(end, memory.bytes.length * 2));
          grown.set(memory.bytes.subarray(0, memory.size));
          memory.bytes = grown;
        }
        memory.bytes.set(source, offset);
        memory.size = Math.max(memory.size, end);
      }
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#writeFailed(error, VFS.SQLITE_IOERR_WRITE);
    }
  }

  override jTruncate(fileId: number, size: number): number {
    try {
      const file = this.#file(fileId);
      if ('held' in file) this.#handle(file.path).truncate(size);
      else file.memory.size = Math.min(file.memory.size, size);
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#writeFailed(error, VFS.SQLITE_IOERR_TRUNCATE);
    }
  }

  override jSync(fileId: number): number {
    try {
      const file = this.#file(fileId);
      if ('held' in file) this.#handle(file.path).flush();
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#writeFailed(error, VFS.SQLITE_IOERR_FSYNC);
    }
  }

  override jFileSize(fileId: number, pSize64: DataView): number {
    try {
      const file = this.#file(fileId);
      const size = 'held' in file ? this.#handle(file.path).getSize() : file.memory.size;
      pSize64.setBigInt64(0, BigInt(size), true);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.#lastError = error;
      return VFS.SQLITE_IOERR_FSTAT;
    }
  }

  // Locks: the unit's Web Lock and the exclusive access handles already keep every other connection out.
  override jLock(): number {
    return VFS.SQLITE_OK;
  }

  override jUnlock(): number {
    return VFS.SQLITE_OK;
  }

  override jCheckReservedLock(_fileId: number, pResOut: DataView): number {
    pResOut.setInt32(0, 0, true);
    return VFS.SQLITE_OK;
  }

  override jGetLastError(zBuf: Uint8Array): number {
    if (this.#lastError !== null) {
      const message = String((this.#lastError as { message?: unknown }).message ?? this.#lastError);
      const { written = 0 } = new TextEncoder().encodeInto(
        message,
        zBuf.subarray(0, zBuf.length - 1),
      );
      zBuf[written] = 0;
    }
    return VFS.SQLITE_OK;
  }

  /** The error behind the last failed call, for the worker to name what happened. */
  takeLastError(): unknown {
    const error = this.#lastError;
    this.#lastError = null;
    return error;
  }

  #handle(path: string): FileSystemSyncAccessHandle {
    const handle = this.#held.get(path);
    if (!handle) throw new Error(`${path} is used outside a unit, without its access handle`);
    return handle;
  }

  #file(fileId: number): OpenFile {
    const file = this.#open.get(fileId);
    if (!file) throw new Error(`no open file ${fileId}`);
    return file;
  }
}
