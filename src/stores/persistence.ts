import {
  configurePersistable,
  makePersistable,
  startPersisting,
  type PersistenceStorageOptions,
} from 'mobx-persist-store';

import { PERSISTENCE_CONFIG } from '../config';
import type { TextStorage } from '../services/encryptedStorage';
import { describeFailure, logLine } from '../utils/logger';

let applied = false;

/** Hands the app's persistence defaults to the facility; later calls change nothing. */
export function applyPersistenceDefaults(): void {
  if (applied) return;
  applied = true;
  configurePersistable({ ...PERSISTENCE_CONFIG });
}

/**
 * Registers `target` with the persistence facility. Resolves once the restore has ended, also
 * when the stored entry could not be read, so nothing waits forever on it. The facility writes
 * changes only after a restore that succeeded; after a failed one it is started anyway, so a
 * later change still replaces the entry that could not be read.
 */
export async function keepPersisted<T extends { [key: string]: any }, P extends keyof T>(
  target: T,
  options: PersistenceStorageOptions<T, P>,
): Promise<void> {
  try {
    await makePersistable(target, options);
  } catch (failure) {
    logLine(`restore ${options.name}`, describeFailure(failure));
    startPersisting(target);
  }
}

type KeptRecords = typeof import('../domain/keptAttempt');

/**
 * Registers the property `key` of `target`, a record kept on the device that is checked whole
 * before the store takes it up: the property restores as null, and what was read back goes to
 * `read` with the module of kept records. That module brings the schema library, which the web
 * build's first bundle does without: it is loaded only when there is a record to check. Resolves
 * with the checked record, or null when there was none, it was damaged or it could not be read.
 */
export async function restoreChecked<T extends { [key: string]: any }, P extends keyof T, R>(
  target: T,
  options: { name: string; key: P; storage: TextStorage },
  read: (records: KeptRecords, stored: unknown) => R | null,
): Promise<R | null> {
  const { name, key, storage } = options;
  let stored: unknown = null;
  await keepPersisted(target, {
    name,
    properties: [
      {
        key,
        serialize: (kept) => kept,
        deserialize: (value: unknown) => {
          stored = value;
          // Nothing unchecked reaches the store: the record is its caller's to take up.
          return null as T[P];
        },
      },
    ],
    storage,
    stringify: true,
  });
  if (stored === null || stored === undefined) return null;
  try {
    return read(await import('../domain/keptAttempt'), stored);
  } catch (failure) {
    logLine(`restore ${name}`, describeFailure(failure));
    return null;
  }
}
