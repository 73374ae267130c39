// Faults a person can mend when the server starts, or a catalogue command runs, each as one line
// that names the problem and what to do, instead of a stack trace.

/** A fault with a message for the person who started the server or the command. */
export class StartError extends Error {}

const FOLDER_REASONS: Record<string, string> = {
  EACCES: 'is not writable: give the server write access to it, or set STORAGE_DIR to a writable folder',
  EPERM: 'is not writable: give the server write access to it, or set STORAGE_DIR to a writable folder',
  EROFS: 'is on a read-only file system: set STORAGE_DIR to a folder on a writable disk',
  ENOSPC: 'cannot be written: the disk is full; free some space or set STORAGE_DIR to a folder on another disk',
  EDQUOT: 'cannot be written: the disk quota is used up; free some space or set STORAGE_DIR to another folder',
  ENOTDIR: 'cannot be made: a part of its path is a file, not a folder; set STORAGE_DIR to another folder',
  EEXIST: 'cannot be made: a part of its path is a file, not a folder; set STORAGE_DIR to another folder',
};

/** Explains a fault of the pictures' folder; others pass unchanged. */
export function storageFolderError(folder: string, error: unknown): unknown {
  const reason = FOLDER_REASONS[errorCode(error) ?? ''];
  return reason ? new StartError(`The storage folder ${folder} ${reason}.`) : error;
}

/** Explains why the server could not listen; others pass unchanged. */
export function listenError(host: string, port: number, error: unknown): unknown {
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  const reasons: Record<string, string> = {
    EADDRINUSE: `${where} is in use, by another server or another copy of this one: stop it, or set PORT to another port`,
    EACCES: `${where} may not be used by this user (ports below 1024 need privileges): set PORT to 1024 or above`,
    EADDRNOTAVAIL: `${host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0 for all`,
    ENOTFOUND: `${host} is not a known host name: set HOST to an address of this machine`,
  };
  const reason = reasons[errorCode(error) ?? ''];
  return reason ? new StartError(`Cannot listen on ${reason}.`) : error;
}

/** Explains why the export cannot write `path`; others pass unchanged. */
export function writeFileError(path: string, error: unknown): unknown {
  const code = errorCode(error);
  const reasons: Record<string, string> = {
    EACCES: 'is not writable: choose a file in a folder you may write to',
    EPERM: 'is not writable: choose a file in a folder you may write to',
    EROFS: 'is on a read-only file system: choose a file on a writable disk',
    ENOSPC: 'cannot be written: the disk is full; free some space or choose another disk',
    ENOTDIR: 'cannot be written: a part of its path is a file, not a folder',
    EEXIST: 'cannot be written: a part of its path is a file, not a folder',
    EISDIR: 'is a folder: name a file',
  };
  const reason = reasons[code ?? ''];
  return reason ? new StartError(`${path} ${reason}.`) : error;
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
