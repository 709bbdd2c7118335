import { configurePersistable } from 'mobx-persist-store';

import { PERSISTENCE_CONFIG } from '../config';

let applied = false;

/** Hands the app's persistence defaults to the facility; later calls change nothing. */
export function applyPersistenceDefaults(): void {
  if (applied) return;
  applied = true;
  configurePersistable({ ...PERSISTENCE_CONFIG });
}
