// A PGlite database in a process of its own (jest's module sandbox cannot load PGlite), driven
// over the IPC channel by test/backend/postgres.ts.
import { PGlite } from '@electric-sql/pglite';

const db = await PGlite.create();

async function asAccount(userId, sql, params) {
  return db.transaction(async (tx) => {
    await tx.query("select set_config('request.jwt.claim.sub', $1, true)", [userId ?? '']);
    await tx.exec(`set local role ${userId === null ? 'anon' : 'authenticated'}`);
    return tx.query(sql, params);
  });
}

process.on('message', async ({ id, kind, sql, params, userId }) => {
  try {
    if (kind === 'close') {
      await db.close();
      process.send({ id }, () => process.exit(0));
      return;
    }
    if (kind === 'exec') {
      await db.exec(sql);
      process.send({ id, rows: [], affected: 0 });
      return;
    }
    const result = kind === 'as' ? await asAccount(userId, sql, params) : await db.query(sql, params);
    process.send({ id, rows: result.rows, affected: result.affectedRows ?? 0 });
  } catch (error) {
    process.send({ id, error: { message: String(error?.message ?? error), code: error?.code ?? '' } });
  }
});

// The test process went away without closing the database: nothing is left to serve.
process.on('disconnect', () => process.exit(0));

process.send({ ready: true });
