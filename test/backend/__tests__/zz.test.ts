/*
 * Seeds one account and then, depending on the `MODE` environment variable, signs in, fetches the
 * health path or signs in with a wrong password; without a mode it stops after seeding.
 */
import { startStandInClient, type StandInClient } from '@/test/backend/client';
let ctx: StandInClient;
beforeAll(async () => { ctx = await startStandInClient(); });
afterAll(async () => { await ctx.stop(); });
test('x', async () => {
  ctx.backend.seedUser({ email: 'a@b.co', password: 'secret12' });
  if (process.env.MODE === 'signin') await ctx.supabase.auth.signInWithPassword({ email: 'a@b.co', password: 'secret12' });
  if (process.env.MODE === 'fetch') await (await fetch(ctx.backend.url + '/auth/v1/health')).text();
  if (process.env.MODE === 'wrong') await ctx.supabase.auth.signInWithPassword({ email: 'a@b.co', password: 'wrong123' });
});
