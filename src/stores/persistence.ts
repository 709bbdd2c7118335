import {
  configurePersistable,
  makePersistable,
  startPersisting,
  type PersistenceStorageOptions,
} from 'mobx-persist-store';

import { PERSISTENCE_CONFIG } from '../config';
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
