import { runMigrations } from './migrations';

// Started as soon as the app's code is loaded, so it runs beside the first render: the migration
// spends most of its time waiting on the database worker. The start-up gate takes over this run;
// its failure is reported there.
let early: Promise<void> | null = runMigrations();
early.catch(() => undefined);

/** The start-up migration: the run begun at load the first time, a new run after that. */
export function startUpMigration(): Promise<void> {
  const run = early ?? runMigrations();
  early = null;
  return run;
}
