/*
 * Runs the AI chat store against a fresh database and a local HTTP server that plays the AI
 * service, so a question passes through store, service and repository and can be checked in the
 * store state, the stored messages, the sync queue and the received requests. Single failures are
 * brought in with one-time spies on the repository or the service. Store, server and database are
 * shared by the tests, so beforeEach resets all three, together with the signed-in account and the
 * consent. An answer may still be under way after an action, so tests wait with answered() or
 * tick() before they look at the result.
 */
import { setAccountContext } from '@/db/accountContext';
import { aiConversationRepository as repo, type AIMessage } from '@/db/aiConversationRepository';
import { sqliteDb } from '@/db/client';
import { GENERAL_OFFLINE_TEMPLATE, getOfflineFallback } from '@/services/ai/offlineTemplates';
import { buildBriefingPrompt, buildTriagePrompt, type BriefingInput, type TriageInput } from '@/services/ai/prompts';
import * as aiService from '@/services/ai/aiService';
import { CONFIG } from '@/services/config';
import { useAIConsentStore } from '@/stores/aiConsentStore';
import { AI_INITIAL_STATE, resetAIStore, useAIStore } from '@/stores/aiStore';
import { useAuthStore, type User } from '@/stores/authStore';
import { installHttpFetch, startStandInAI, type StandInAI } from '@/test/ai/standInAI';
import { freshDatabase } from '@/test/db';

// jest.requireActual is called inside the factory because Jest hoists jest.mock above the imports,
// where variables of this module are not yet set.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The spread makes a plain copy of the configuration whose fields can be assigned. The address
// here only fills the field until beforeAll knows the server's real one.
jest.mock('@/services/config', () => ({
  CONFIG: { ...jest.requireActual('@/services/config').CONFIG, aiBaseUrl: 'http://127.0.0.1:1', aiApiKey: 'test-key' },
}));

let ai: StandInAI;
let restoreFetch: () => void;

beforeAll(async () => {
  ai = await startStandInAI();
  // The server's URL is known only once it has started, so this must follow the await. The cast
  // takes off the readonly typing; the store's service sees the change because it shares this
  // CONFIG object.
  (CONFIG as { aiBaseUrl: string }).aiBaseUrl = ai.url;
  restoreFetch = installHttpFetch();
});

afterAll(async () => {
  restoreFetch();
  await ai.stop();
});

beforeEach(async () => {
  await freshDatabase();
  // Set for each test because the change-of-user test switches accounts. The id matches the 'u1'
  // that ask() passes.
  setAccountContext({ userId: 'u1', isGuest: false });
  ai.reset();
  resetAIStore();
  // Consent is given by default, so only the tests about consent need to change it.
  useAIConsentStore.setState({ consentResolved: true, consentGiven: true, showModal: false });
});

const store = () => useAIStore.getState();
/**
 * The arguments after the text are user id, role, vessel type, language and the online flag. The
 * returned promise is the store's own, so a test can leave it pending and act in the meantime.
 */
const ask = (text: string, online = true) => store().sendMessage(text, 'u1', 'master', 'tanker', 'tr', online);
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Gives the event loop up to 200 turns while isStreaming is true, then one more for work queued
 * behind that change. It does not throw when the turns run out, so the assertions after it have to
 * notice an answer that never ended.
 */
async function answered() {
  for (let i = 0; i < 200 && store().isStreaming; i++) await tick();
  await tick();
}
/**
 * Reads from the database and not from the store, and gives undefined when the conversation does
 * not exist. Timestamps are left out, since they differ from run to run.
 */
const stored = async (id: string | null) => (await repo.findById(id!))?.messages.map((m) => [m.role, m.content]);
/**
 * Ordered by id, so the result shows the sequence in which operations were queued.
 */
const queueOps = () =>
  sqliteDb.getAllSync<{ operation: string }>('SELECT operation FROM sync_queue ORDER BY id').map((r) => r.operation);

describe('sendMessage', () => {
  test('online: stores question and answer, shows the sources', async () => {
    ai.respondWith({ content: 'Gözcülük yanıtı' });
    await ask('COLREG gözcülük');
    await answered();
    const state = store();
    expect(state.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'COLREG gözcülük'],
      ['assistant', 'Gözcülük yanıtı'],
    ]);
    // Comparing storage with the state catches an answer that is shown but not saved, or saved
    // with another text.
    expect(await stored(state.currentConversationId)).toEqual(state.messages.map((m) => [m.role, m.content]));
    expect(state).toMatchObject({ isStreaming: false, streamingContent: '', isOffline: false, error: null });
    expect(state.sources.length).toBeGreaterThan(0);
    // One update for the question and one for the answer; creating the conversation queues nothing
    // by itself.
    expect(queueOps()).toEqual(['update', 'update']);
  });

  test('offline: the general template, marked offline, without a request or a consent check', async () => {
    // With consent still unresolved, an online question would be refused. The offline template
    // sends no data, so it must come without opening the prompt.
    useAIConsentStore.setState({ consentResolved: null, consentGiven: false, showModal: false });
    await ask('Soru', false);
    const state = store();
    expect(state.messages.map((m) => m.content)).toEqual(['Soru', GENERAL_OFFLINE_TEMPLATE]);
    expect(await stored(state.currentConversationId)).toEqual([
      ['user', 'Soru'],
      ['assistant', GENERAL_OFFLINE_TEMPLATE],
    ]);
    expect(state).toMatchObject({ isOffline: true, sources: [], isStreaming: false });
    expect(ai.requests).toHaveLength(0);
    expect(useAIConsentStore.getState().showModal).toBe(false);
  });

  test('a 500 answers with the error text and the general template', async () => {
    ai.respondWith({ status: 500, body: 'Sunucu hatası' });
    await ask('Soru');
    await answered();
    const state = store();
    // The answer is "Hata: ", the error text, a blank line and the general template, while the
    // error field holds the error text alone. isOffline stays false here, unlike in a workflow
    // whose request fails.
    expect(state.messages[1].content).toBe(`Hata: OpenAI API hatası: 500 — Sunucu hatası\n\n${GENERAL_OFFLINE_TEMPLATE}`);
    expect(state).toMatchObject({ error: 'OpenAI API hatası: 500 — Sunucu hatası', isOffline: false, sources: [] });
    expect((await stored(state.currentConversationId))![1][1]).toBe(state.messages[1].content);
  });

  // A resolved refusal gives AI_DISABLED and points to the settings; an open question gives
  // AI_CONSENT_REQUIRED. The code goes to the error field and the readable text to the chat, and
  // no request is sent in either case.
  test.each([
    [true, 'AI_DISABLED', 'Yapay zeka özellikleri kapalı. Ayarlar > Yapay Zeka Veri İzni bölümünden etkinleştirebilirsiniz.'],
    [false, 'AI_CONSENT_REQUIRED', 'Devam etmek için yapay zeka veri açıklamasını onaylamanız gerekir.'],
  ])('without consent (resolved %s) the answer is the consent text', async (resolved, code, text) => {
    useAIConsentStore.setState({ consentResolved: resolved, consentGiven: false, showModal: false });
    await ask('Soru');
    await answered();
    expect(store().messages[1].content).toBe(text);
    expect(store().error).toBe(code);
    expect(ai.requests).toHaveLength(0);
  });

  test('an empty answer is kept as an empty assistant message', async () => {
    ai.respondWith({ content: null });
    await ask('Soru');
    await answered();
    expect(store().messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'Soru'],
      ['assistant', ''],
    ]);
  });

  // Stored are m0 to m11. The request carries one leading message, then m2 to m11, then the
  // question: 1 + 10 + 1 = 12. Storage is not cut down and ends with 12 + 2 = 14 messages.
  test('a conversation of 12 messages sends the ten newest of them, then the question', async () => {
    const { id } = await repo.create({ userId: 'u1', workflowType: 'general', contextSnapshot: { role: 'master', vesselType: 'tanker' } });
    const earlier: AIMessage[] = Array.from({ length: 12 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `m${i}`,
      timestamp: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    await repo.updateMessages(id, earlier);
    await store().loadConversation(id);
    await ask('Son soru');
    await answered();
    const sent = ai.requests[0].body.messages;
    expect(sent).toHaveLength(12);
    expect(sent.slice(1).map((m: { content: string }) => m.content)).toEqual([
      ...earlier.slice(2).map((m) => m.content),
      'Son soru',
    ]);
    expect(await stored(id)).toHaveLength(14);
  });

  // Neither call is awaited before the other starts, so the second must be turned away by a lock
  // taken before the first one's first await. Checking only a state set after the conversation is
  // created would let both through. "OK" is the server's answer when a test sets none.
  test('two sends in the same tick make one conversation and one request', async () => {
    const first = ask('Birinci');
    const second = ask('İkinci');
    await Promise.all([first, second]);
    await answered();
    expect(ai.requests).toHaveLength(1);
    expect(store().messages.map((m) => m.content)).toEqual(['Birinci', 'OK']);
    expect(sqliteDb.getFirstSync<{ n: number }>('SELECT COUNT(*) AS n FROM ai_conversations')!.n).toBe(1);
  });

  test('a send while an answer is awaited changes nothing', async () => {
    ai.respondWith({ delayMs: 50, content: 'Geç yanıt' });
    const pending = ask('Birinci');
    // Waiting for the request to arrive makes sure that the second question meets a pending answer
    // and not a conversation still being created.
    await ai.waitForRequests(1);
    const before = store();
    await ask('İkinci');
    // toBe compares the array itself, so even replacing it with an equal copy would fail.
    expect(store().messages).toBe(before.messages);
    await pending;
    await answered();
    expect(ai.requests).toHaveLength(1);
    expect(await stored(store().currentConversationId)).toEqual([
      ['user', 'Birinci'],
      ['assistant', 'Geç yanıt'],
    ]);
  });

  test('the first question after setMode("chat", "qa") starts a qa conversation, outside the history until loaded', async () => {
    store().setMode('chat', 'qa');
    await ask('SOLAS nedir?', false);
    const { currentConversationId, conversations } = store();
    expect((await repo.findById(currentConversationId!))!.workflowType).toBe('qa');
    // The new conversation is already stored, but the history list changes only when loadHistory
    // reads it again.
    expect(conversations).toEqual([]);
    await store().loadHistory('u1');
    expect(store().conversations.map((c) => c.id)).toEqual([currentConversationId]);
  });

  test.each([
    ['online', true],
    ['offline', false],
  ])('%s: isStreaming ends even when storing the answer fails', async (_name, online) => {
    // Bound before the spy is installed, because the spy takes the method's place on the
    // repository. Call 1, the question, goes through to the database; call 2, the answer, fails.
    const original = repo.appendMessage.bind(repo);
    let calls = 0;
    const spy = jest.spyOn(repo, 'appendMessage').mockImplementation((id, message) =>
      ++calls === 1 ? original(id, message) : Promise.reject(new Error('disk full')),
    );
    // The store reports this failure through console.error and does not reject; the spy keeps the
    // output quiet and lets the test check the message.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await ask('Soru', online);
      await answered();
      expect(calls).toBe(2);
      expect(store().isStreaming).toBe(false);
      expect(log).toHaveBeenCalledWith('[aiStore] storing the answer failed:', expect.any(Error));
    } finally {
      spy.mockRestore();
      log.mockRestore();
    }
  });
});

describe('failures while asking', () => {
  // The last column says whether a chat is already open. If it is, no conversation is created and
  // the question's own write fails; in a new chat, creation can succeed and the write after it
  // fail.
  test.each<[string, 'create' | 'appendMessage', boolean]>([
    ['creating the conversation', 'create', false],
    ['storing the question in a new chat', 'appendMessage', false],
    ['storing the question in an open chat', 'appendMessage', true],
  ])('a failure %s rejects and leaves the state as it was', async (_name, method, open) => {
    if (open) {
      await ask('Önceki', false);
    }
    const before = store();
    const spy = jest.spyOn(repo, method).mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(ask('Soru')).rejects.toThrow('disk full');
    } finally {
      spy.mockRestore();
    }
    // A Zustand update makes a new state object, so toBe proves more than equal fields: showing
    // the question first and taking it back after the failure would not pass.
    expect(store()).toBe(before);
    expect(store().isStreaming).toBe(false);
    expect(ai.requests).toHaveLength(0);
    // The lock is released: the next question goes through.
    await ask('Tekrar', false);
    // Only the last two messages are compared, because the open-chat case already holds an earlier
    // question and answer.
    expect(store().messages.map((m) => m.content).slice(-2)).toEqual(['Tekrar', GENERAL_OFFLINE_TEMPLATE]);
  });

  // Neither behaviour calls onDone or onError, so the store has to end the wait itself. A thrown
  // error supplies its own message; a service that resolves silently gets the general "Bilinmeyen
  // AI hatası".
  test.each<[string, () => Promise<void>]>([
    ['throws', () => Promise.reject(new Error('bozuk yanıt'))],
    ['reports nothing', () => Promise.resolve()],
  ])('a service that %s still ends the wait with an error answer', async (_name, behaviour) => {
    const spy = jest.spyOn(aiService, 'streamAIResponse').mockImplementationOnce(behaviour);
    try {
      await ask('Soru');
    } finally {
      spy.mockRestore();
    }
    await answered();
    const state = store();
    expect(state.isStreaming).toBe(false);
    expect(state.messages).toHaveLength(2);
    expect(state.messages[1].content).toMatch(/^Hata: (bozuk yanıt|Bilinmeyen AI hatası)\n\n🔌 \*\*ÇEVRİMDIŞI MOD\*\*/);
    expect(await stored(state.currentConversationId)).toHaveLength(2);
  });

  // The first closing report decides: after onDone, the later onError may neither add a message
  // nor set the error field.
  test('a second report from the service stores no second answer', async () => {
    const spy = jest.spyOn(aiService, 'streamAIResponse').mockImplementationOnce(async (_c, _h, _r, _v, _l, cb) => {
      cb.onChunk('Yanıt');
      cb.onDone([]);
      cb.onError('geç hata');
    });
    try {
      await ask('Soru');
    } finally {
      spy.mockRestore();
    }
    await answered();
    expect(await stored(store().currentConversationId)).toEqual([
      ['user', 'Soru'],
      ['assistant', 'Yanıt'],
    ]);
    expect(store().error).toBeNull();
  });

  // The actions are functions because the table is built before any conversation exists; the ids
  // are read when the action runs. Pinning and unpinning both go through setPinned, so one spy
  // target serves both rows.
  test.each<[string, 'delete' | 'deleteAllByUserId' | 'setPinned', () => Promise<void>]>([
    ['deleteConversation', 'delete', () => store().deleteConversation(store().conversations[0].id)],
    ['deleteAllConversations', 'deleteAllByUserId', () => store().deleteAllConversations('u1')],
    ['pinConversation', 'setPinned', () => store().pinConversation(store().conversations[1].id)],
    ['unpinConversation', 'setPinned', () => store().unpinConversation(store().conversations[0].id)],
  ])('%s rejects on a repository failure and changes nothing', async (_name, method, action) => {
    await ask('Birinci', false);
    // Without this the second question would join the first conversation, and the history would
    // hold one entry instead of two.
    store().clearChat();
    await ask('İkinci', false);
    await store().loadHistory('u1');
    expect(store().conversations).toHaveLength(2);
    const before = store();
    const spy = jest.spyOn(repo, method).mockRejectedValueOnce(new Error('locked'));
    try {
      await expect(action()).rejects.toThrow('locked');
    } finally {
      spy.mockRestore();
    }
    // The repository is called before the state is touched, so a failed write leaves the list as
    // it was and the caller gets the error.
    expect(store()).toBe(before);
  });
});

describe('answers that arrive after the chat changed', () => {
  async function askSlowly() {
    ai.respondWith({ delayMs: 60, content: 'Geç yanıt' });
    const pending = ask('Soru A');
    await ai.waitForRequests(1);
    // pending is returned inside an object on purpose: an async function that returned the promise
    // itself would wait for the answer, and nothing could happen in between. The conversation id
    // is already set, since the question is stored before the request goes out.
    return { pending, asking: store().currentConversationId! };
  }

  test('a conversation deleted meanwhile stays deleted, locally and in the queue', async () => {
    const { pending, asking } = await askSlowly();
    await store().deleteConversation(asking);
    await pending;
    await tick();
    expect(await repo.findById(asking)).toBeNull();
    // The first update belongs to the question. Another update after the delete would mean that
    // the late answer had written to the deleted conversation again.
    expect(queueOps()).toEqual(['update', 'delete']);
    expect(store()).toMatchObject({ currentConversationId: null, messages: [], isStreaming: false, mode: 'home' });
  });

  test('another conversation opened meanwhile keeps its messages; the answer lands in the asking one', async () => {
    const other = await repo.create({ userId: 'u1', workflowType: 'general', contextSnapshot: { role: 'master', vesselType: 'tanker' } });
    await repo.appendMessage(other.id, { role: 'user', content: 'Eski', timestamp: '2026-01-01T00:00:00.000Z' });
    const { pending, asking } = await askSlowly();
    await store().loadConversation(other.id);
    // isStreaming describes the open conversation, so it turns false here although the other one
    // is still waiting.
    expect(store().isStreaming).toBe(false);
    await pending;
    await tick();
    expect(store().messages.map((m) => m.content)).toEqual(['Eski']);
    expect(await stored(other.id)).toEqual([['user', 'Eski']]);
    // The answer is stored under the id the question was asked in, not under whichever
    // conversation is open when it arrives.
    expect(await stored(asking)).toEqual([
      ['user', 'Soru A'],
      ['assistant', 'Geç yanıt'],
    ]);
  });

  test('reopening the asking conversation shows the wait and then the answer', async () => {
    const { pending, asking } = await askSlowly();
    store().clearChat();
    await store().loadConversation(asking);
    // Leaving the chat does not cancel the request. The store still knows which conversation is
    // waiting, so opening it again brings the waiting state back.
    expect(store().isStreaming).toBe(true);
    await pending;
    await answered();
    expect(store().messages.map((m) => m.content)).toEqual(['Soru A', 'Geç yanıt']);
    expect(store().isStreaming).toBe(false);
  });

  test('a change of signed-in user resets the store and drops the late answer', async () => {
    const { pending, asking } = await askSlowly();
    const user: User = {
      id: 'u2',
      email: 'b@example.com',
      role: 'bosun',
      vesselType: 'bulk',
      language: 'tr',
      createdAt: '2026-01-01T00:00:00.000Z',
      syncedAt: null,
    };
    // Changing the user is enough to reset the AI store; the test calls no reset of its own.
    useAuthStore.getState().setUser(user);
    const { sendMessage: _s, ...data } = store();
    // Functions are filtered out so that only the data fields are compared with AI_INITIAL_STATE,
    // which shows that nothing of the former account's chat is left.
    expect(Object.fromEntries(Object.entries(data).filter(([, v]) => typeof v !== 'function'))).toEqual(AI_INITIAL_STATE);
    await pending;
    await tick();
    expect(store().messages).toEqual([]);
    // The asking account's conversation is kept for it.
    setAccountContext({ userId: 'u1', isGuest: false });
    // Two messages mean that the late answer was dropped only from the view: it was still stored
    // with the account that asked.
    expect(await stored(asking)).toHaveLength(2);
    // Clears the signed-in user in the shared auth store, which beforeEach does not do.
    useAuthStore.getState().setUser(null);
  });
});

describe('workflows', () => {
  // The empty strings are fields left blank in the form.
  const briefing: BriefingInput = { portName: 'Mersin', arrivalDate: '', cargoInfo: 'Konteyner', specialNotes: '' };
  const triage: TriageInput = { symptom: 'Yağ basıncı düşük', location: '', severity: 'major', additionalInfo: '' };
  const runBriefing = (online: boolean) => store().runBriefing(briefing, 'u1', 'master', 'container', 'tr', online);

  test('online: sends the request text, shows the shown text and the answer in a new conversation', async () => {
    await ask('Önceki sohbet', false);
    const previous = store().currentConversationId;
    ai.respondWith({ content: 'Brifing' });
    await runBriefing(true);
    await answered();
    const state = store();
    // A workflow starts its own conversation even while a chat is open; the earlier one keeps its
    // two messages.
    expect(state.currentConversationId).not.toBe(previous);
    expect(state).toMatchObject({ mode: 'chat', workflowType: 'briefing', isOffline: false });
    expect(state.messages.map((m) => m.content)).toEqual(['Mersin limanı için seyrüsefer brifingi hazırla', 'Brifing']);
    const sent = ai.requests[0].body.messages;
    // Two messages are sent, the leading one and the prompt, so nothing from the earlier chat is
    // passed along. The prompt differs from the short line shown to the user, which is why both
    // are checked.
    expect(sent).toHaveLength(2);
    expect(sent[1].content).toBe(buildBriefingPrompt(briefing, 'container'));
    expect(await stored(previous)).toHaveLength(2);
  });

  // arrange is a function because the test server exists only after beforeAll, and beforeEach
  // would clear an answer set any earlier.
  test.each<[string, boolean, () => void]>([
    ['offline', false, () => undefined],
    ['after a failed request', true, () => ai.respondWith({ status: 502, body: 'bad gateway' })],
  ])('%s: the workflow template, marked offline', async (_name, online, arrange) => {
    arrange();
    await store().runTriage(triage, 'u1', 'chief_engineer', 'bulk', 'tr', online);
    await answered();
    const state = store();
    expect(state.messages.map((m) => m.content)).toEqual([
      'Makine arızası analizi: Yağ basıncı düşük',
      getOfflineFallback('fault_triage'),
    ]);
    // A workflow that falls back to its template is marked offline even when the phone was online
    // and the request failed; error then tells the two cases apart.
    expect(state.isOffline).toBe(true);
    expect(state.workflowType).toBe('fault_triage');
    if (online) {
      expect(state.error).toBe('OpenAI API hatası: 502 — bad gateway');
      expect(ai.requests[0].body.messages[1].content).toBe(buildTriagePrompt(triage, 'bulk'));
    }
  });

  test('a handover shows its request text under the heading line', async () => {
    const input = { position: '', course: '', weather: '', traffic: '', orders: '', recentTasks: '', pendingTasks: '', incidents: '' };
    await store().runHandover(input, 'u1', 'watch_officer', 'tanker', 'tr', false);
    // A handover shows the full request text below its heading, where a briefing or triage shows
    // only a short line.
    expect(store().messages[0].content.startsWith('Vardiya devir notu oluştur:\nAşağıdaki bilgilere')).toBe(true);
    expect(store().messages[1].content).toBe(getOfflineFallback('handover'));
  });

  // The first run sets isOffline, so the second one has to clear it; a flag that was only ever set
  // would still mark the online answer.
  test('an online answer after an offline one carries no offline mark', async () => {
    await runBriefing(false);
    expect(store().isOffline).toBe(true);
    await runBriefing(true);
    await answered();
    expect(store().isOffline).toBe(false);
  });
});

describe('view and history actions', () => {
  test('setMode keeps the open chat', async () => {
    await ask('Soru', false);
    const before = store();
    store().setMode('triage_form', 'fault_triage');
    const after = store();
    expect(after).toMatchObject({ mode: 'triage_form', workflowType: 'fault_triage' });
    for (const key of ['currentConversationId', 'messages', 'sources', 'isOffline', 'isStreaming', 'error'] as const) {
      // Compared by identity, so messages and sources must be the same arrays and not copies.
      expect(after[key]).toBe(before[key]);
    }
    // Without a second argument the workflow type stays, here fault_triage.
    store().setMode('chat');
    expect(store()).toMatchObject({ mode: 'chat', workflowType: 'fault_triage' });
  });

  async function three() {
    const ids: string[] = [];
    for (let n = 0; n < 3; n++) {
      const { id } = await repo.create({ userId: 'u1', workflowType: 'general', contextSnapshot: { role: 'master', vesselType: 'tanker' } });
      // Conversations created in quick succession could share a timestamp, which would leave their
      // order open. Fixed dates, 1 to 3 January for n = 0 to 2, make the returned ids run from
      // oldest to newest.
      sqliteDb.runSync('UPDATE ai_conversations SET created_at = ? WHERE id = ?', [new Date(Date.UTC(2026, 0, n + 1)).toISOString(), id]);
      ids.push(id);
    }
    await store().loadHistory('u1');
    return ids;
  }

  test('pinning the oldest moves it to the top, unpinning puts it back last', async () => {
    const [oldest, middle, newest] = await three();
    expect(store().conversations.map((c) => c.id)).toEqual([newest, middle, oldest]);
    await store().pinConversation(oldest);
    // Pinned conversations come first, and the rest stay newest first. Unpinning the oldest
    // therefore sends it back to the end, not to where it stood while pinned.
    expect(store().conversations.map((c) => c.id)).toEqual([oldest, newest, middle]);
    expect(store().conversations[0].isPinned).toBe(true);
    await store().unpinConversation(oldest);
    expect(store().conversations.map((c) => c.id)).toEqual([newest, middle, oldest]);
  });

  test('deleting the open conversation goes home; deleting another keeps the chat', async () => {
    const [oldest, middle] = await three();
    await store().loadConversation(middle);
    await store().deleteConversation(oldest);
    expect(store()).toMatchObject({ currentConversationId: middle, mode: 'chat' });
    expect(store().conversations.map((c) => c.id)).not.toContain(oldest);
    await store().deleteConversation(middle);
    // Deleting the open conversation clears the chat and also puts workflowType back to general,
    // so the next question does not inherit the old type.
    expect(store()).toMatchObject({ currentConversationId: null, messages: [], mode: 'home', workflowType: 'general' });
  });

  test('deleteAllConversations empties history and chat', async () => {
    const [, middle] = await three();
    await store().loadConversation(middle);
    await store().deleteAllConversations('u1');
    expect(store()).toMatchObject({ conversations: [], currentConversationId: null, mode: 'home' });
    // One delete is queued for each of the three conversations, not a single one for the whole
    // account.
    expect(queueOps()).toEqual(['delete', 'delete', 'delete']);
  });

  test('loadConversation of an unknown id changes nothing; a stored one opens without sources', async () => {
    await ask('COLREG gözcülük');
    await answered();
    const before = store();
    // Makes sure there are sources to lose; otherwise the empty list after reopening would prove
    // nothing. Sources are not restored with a stored conversation.
    expect(before.sources.length).toBeGreaterThan(0);
    await store().loadConversation('missing');
    expect(store()).toBe(before);
    await store().loadConversation(before.currentConversationId!);
    expect(store()).toMatchObject({ sources: [], isOffline: false, mode: 'chat' });
  });

  test('a failing history load is logged and keeps the list', async () => {
    await three();
    const list = store().conversations;
    const spy = jest.spyOn(repo, 'findByUserId').mockRejectedValueOnce(new Error('locked'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Unlike the delete and pin actions, loadHistory resolves when the repository fails: it logs
    // the error, and the list already shown stays in place.
    await store().loadHistory('u1');
    expect(store().conversations).toBe(list);
    expect(log).toHaveBeenCalledWith('[aiStore] loadHistory failed:', expect.any(Error));
    spy.mockRestore();
    log.mockRestore();
  });
});
