import { runMigrations } from './migrations';

// The page begins the migration as soon as it has started the database's open (index.web.ts), so
// that it runs beside the loading of the app and its first render: it spends most of its time
// waiting on the database worker. The start-up gate takes over this run; its failure is reported there.
let early: Promise<void> | null = null;

/** Begins the start-up migration before the start-up gate asks for it. */
export function beginStartUpMigration(): void {
  if (early) return;
  early = runMigrations();
  early.catch(() => undefined);
}

/** The start-up migration: the run begun early the first time, a new run after that. */
export function startUpMigration(): Promise<void> {
  const run = early ?? runMigrations();
  early = null;
  return run;
}
