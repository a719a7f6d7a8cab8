import { startStandInClient, type StandInClient } from '@/test/backend/client';
const ah = require('async_hooks');
const live = new Map<number, string>();
let ctx: StandInClient;
beforeAll(async () => { ctx = await startStandInClient(); });
afterAll(async () => {
  await ctx.stop();
  await new Promise((r) => setTimeout(r, 300));
  console.log([...live.values()].join('\n----\n'));
});
test('x', async () => {
  ctx.backend.seedUser({ email: 'a@b.co', password: 'secret12' });
  const hook = ah.createHook({
    init(id: number, type: string) { if (type === 'PROMISE') return; live.set(id, type + ' ' + new Error().stack?.split('\n').slice(2, 12).join('\n')); },
    destroy(id: number) { live.delete(id); },
  });
  hook.enable();
  await ctx.supabase.auth.signInWithPassword({ email: 'a@b.co', password: 'secret12' });
  await new Promise((r) => setTimeout(r, 100));
  hook.disable();
});
