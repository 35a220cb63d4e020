// `npm run admin -- <command> [arguments]`: changes the demo data of the store the server uses
// (the KELVO_DB setting), also while it runs.
import { adminHelp, AdminError, runAdminCommand } from './admin';
import type { ServerContext } from './context';
import { openDb } from './db';
import { seed } from './seed';
import { loadServerSettings } from './settings';
import { readPool } from './reads/pool';
import { rowWriter } from './upload-rows/writer';

const [name, ...args] = process.argv.slice(2);
if (!name || name === 'help' || name === '--help') {
  console.info(adminHelp());
} else {
  const settings = loadServerSettings();
  const db = openDb(settings.dbPath);
  const ctx: ServerContext = {
    db,
    settings,
    reads: readPool(db, { dbPath: settings.dbPath, threads: 0, queue: 0 }),
    uploadRows: rowWriter(db),
    now: () => Date.now(),
    served: new Map(),
  };
  try {
    // The same store the server would make: a fresh one gets the demo data first.
    seed(ctx);
    const result = await runAdminCommand(ctx, name, args);
    console.info(typeof result === 'string' ? result : JSON.stringify(result, null, 2));
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}
