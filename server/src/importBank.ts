/**
 * `npm run server:import-bank [file]`: makes a bank file (QUESTIONS_FILE, or the file named) the
 * question bank of the database the settings name (DATABASE_URL, or the SQLite file in DATA_DIR).
 * Changed questions get a new version, so saved attempts keep reading the version they were
 * answered against. Running instances serve the new bank once they restart.
 */
import path from 'node:path';

import { readBankFile } from './bank';
import { type BackendConfig, loadConfig, REPO_ROOT } from './config';
import { openStorage } from './storage';
import type { ImportSummary } from './storage/questions';

export async function importBankFile(config: BackendConfig): Promise<ImportSummary> {
  const storage = await openStorage(config);
  try {
    const summary = await storage.importBank(() => readBankFile(config.questionsFile));
    if (!summary) throw new Error('the bank was not imported');
    return summary;
  } finally {
    await storage.close();
  }
}

async function main(): Promise<void> {
  const file = process.argv[2];
  const config = loadConfig({
    ...process.env,
    ...(file ? { QUESTIONS_FILE: path.resolve(process.cwd(), file) } : {}),
  });
  const { added, revised, unchanged, retired } = await importBankFile(config);
  console.log(
    `imported ${path.relative(REPO_ROOT, config.questionsFile)}: ${added} added, ${revised} revised (new versions), ${unchanged} unchanged, ${retired} retired`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('import failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
