// A second phone of the signed-in account: its own modules and database, the same stand-in backend.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { phoneModules, signInStore, type Harness } from './harness';

/**
 * Opens a second phone beside `h` (which keeps working on its own database). It signs in as
 * the same account, is online and has pulled nothing yet. `restart` of either phone is not
 * supported; open a new second phone instead.
 */
export async function openSecondPhone(h: Harness): Promise<Harness> {
  const first = process.env.ZELVAR_TEST_DB_DIR;
  process.env.ZELVAR_TEST_DB_DIR = mkdtempSync(path.join(tmpdir(), 'zelvar-phone-'));
  try {
    h.ctx.restart();
    const phone: Harness = {
      ...h,
      ...phoneModules(),
      restart: async () => {
        throw new Error('a second phone does not restart');
      },
    };
    // The database file opens on first use, under the directory named now.
    await phone.freshDatabase();
    signInStore(phone);
    phone.sync.setState({ connectionStatus: 'online' });
    return phone;
  } finally {
    process.env.ZELVAR_TEST_DB_DIR = first;
  }
}
