import { runMigrations } from './migrations';

/** The start-up migration, run when the start-up gate asks for it. */
export function startUpMigration(): Promise<void> {
  return runMigrations();
}
