import type { AIMessage } from '@/db/aiConversationRepository';
import {
  AI_DISABLED_TEXT,
  callAI,
  MISSING_API_KEY_MESSAGE,
  streamAIResponse,
  TIMEOUT_MESSAGE,
  type AIConsent,
  type AIStreamCallbacks,
} from '@/services/ai/aiService';
import { buildKnowledgeContext, getSourceReferences } from '@/services/ai/knowledgeBase';
import { GENERAL_OFFLINE_TEMPLATE } from '@/services/ai/offlineTemplates';
import { buildSystemPrompt } from '@/services/ai/prompts';
import { CONFIG } from '@/services/config';
import { isAIEnabled, useAIConsentStore } from '@/stores/aiConsentStore';
import { installHttpFetch, startStandInAI, type StandInAI } from '@/test/ai/standInAI';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Copies the real settings into a plain object whose address and key can be rewritten. The address
// given here holds until beforeAll replaces it with the server's.
jest.mock('@/services/config', () => ({
  CONFIG: { ...jest.requireActual('@/services/config').CONFIG, aiBaseUrl: 'http://127.0.0.1:1', aiApiKey: 'test-key' },
}));

// Matches no knowledge entry, so the system prompt stands alone.
const Q = 'qqq xyz';
/**
 * The cast gives a writable view of the same object the service reads, so assigning aiApiKey here
 * changes what the next call sees.
 */
const config = CONFIG as { aiBaseUrl: string; aiApiKey: string };
let ai: StandInAI;
let restoreFetch: () => void;

beforeAll(async () => {
  ai = await startStandInAI();
  config.aiBaseUrl = ai.url;
  restoreFetch = installHttpFetch();
});

afterAll(async () => {
  restoreFetch();
  await ai.stop();
});

beforeEach(() => {
  ai.reset();
  config.aiApiKey = 'test-key';
  useAIConsentStore.setState({ consentResolved: true, consentGiven: true, showModal: false });
});

/** What the AI store hands the service: the consent store's answer at the call. */
const consent = (): AIConsent => ({
  enabled: isAIEnabled(),
  resolved: useAIConsentStore.getState().consentResolved === true,
  requestConsent: () => useAIConsentStore.getState().requestConsent(),
});

/**
 * Offers two views of a run: the mocks hold counts and arguments for each callback, while events
 * keeps the order across all of them, such as a chunk followed by done.
 */
function callbacks() {
  const events: string[] = [];
  const cb = {
    onChunk: jest.fn((text: string) => events.push(`chunk:${text}`)),
    onDone: jest.fn((sources: string[]) => events.push(`done:${sources.length}`)),
    onError: jest.fn((error: string) => events.push(`error:${error}`)),
  } satisfies AIStreamCallbacks;
  return { cb, events };
}

/**
 * Builds messages with alternating roles, starting with the user at index 0; indexes listed in
 * systemAt become system messages instead. For example, history(3, [1]) gives user, system, user,
 * with contents m0 to m2.
 */
const history = (count: number, systemAt: number[] = []): AIMessage[] =>
  Array.from({ length: count }, (_, i) => ({
    role: (systemAt.includes(i) ? 'system' : i % 2 === 0 ? 'user' : 'assistant') as AIMessage['role'],
    content: `m${i}`,
    timestamp: `2026-01-01T00:00:${String(i).padStart(2, '0')}.000Z`,
  }));

describe('streamAIResponse request', () => {
  test('a question with empty history sends the exact request', async () => {
    const question = 'COLREG gözcülük kuralı nedir?';
    ai.respondWith({ content: 'Kural 5 yanıtı' });
    const { cb, events } = callbacks();
    await streamAIResponse(question, [], 'watch_officer', 'tanker', 'tr', cb, consent());

    expect(ai.requests).toHaveLength(1);
    const [request] = ai.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe('Bearer test-key');
    expect(request.headers['content-type']).toBe('application/json');
    expect(Object.keys(request.body)).toEqual(['model', 'messages', 'stream', 'max_tokens', 'temperature']);
    const knowledge = buildKnowledgeContext(question);
    // Without this, an entry list that no longer matched the question would let the comparison
    // below pass with no knowledge text at all.
    expect(knowledge).not.toBe('');
    expect(request.body).toEqual({
      model: 'gpt-4o-mini',
      messages: [
        { role: 'system', content: buildSystemPrompt('watch_officer', 'tanker', 'tr') + knowledge },
        { role: 'user', content: question },
      ],
      stream: false,
      max_tokens: 1500,
      temperature: 0.4,
    });
    expect(request.body.messages[0].content).toContain('Kullanıcı: Vardiya Zabiti | Gemi tipi: Tanker');
    expect(events).toEqual(['chunk:Kural 5 yanıtı', `done:${getSourceReferences(question).length}`]);
    expect(cb.onDone).toHaveBeenCalledWith(getSourceReferences(question));
  });

  test('a question matching no entry sends the system prompt alone and no sources', async () => {
    const { cb } = callbacks();
    await streamAIResponse('xyz qqq', [], 'master', 'bulk', 'tr', cb, consent());
    expect(ai.requests[0].body.messages[0].content).toBe(buildSystemPrompt('master', 'bulk', 'tr'));
    expect(cb.onDone).toHaveBeenCalledWith([]);
  });

  // The last column counts the system prompt, the history kept and the new question. For 15
  // messages the last ten stay: 1 + 10 + 1 = 12. A system message at index 9 lies within the
  // window of 5 to 14 and is dropped after the cut, leaving 11, and no older message takes its
  // place; one at index 2 was already outside.
  test.each<[string, number, number[], number]>([
    ['15 messages', 15, [], 12],
    ['3 messages', 3, [], 5],
    ['a system message among the last ten', 15, [9], 11],
    ['a system message before the window', 15, [2], 12],
  ])('history of %s', async (_name, count, systemAt, sent) => {
    const { cb } = callbacks();
    const earlier = history(count, systemAt);
    await streamAIResponse(Q, earlier, 'master', 'bulk', 'tr', cb, consent());
    const { messages } = ai.requests[0].body;
    expect(messages).toHaveLength(sent);
    const expected = earlier
      .slice(-10)
      .filter((m) => (m.role as string) !== 'system')
      .map(({ role, content }) => ({ role, content }));
    expect(messages.slice(1, -1)).toEqual(expected);
    for (const message of messages) expect(Object.keys(message)).toEqual(['role', 'content']);
    expect(messages[messages.length - 1]).toEqual({ role: 'user', content: Q });
  });

  test('language "en" asks for an English reply', async () => {
    const { cb } = callbacks();
    await streamAIResponse(Q, [], 'master', 'bulk', 'en', cb, consent());
    expect(ai.requests[0].body.messages[0].content.endsWith(
      'Reply in English. For Turkish users, you may add Turkish terms in parentheses.',
    )).toBe(true);
  });
});

describe('streamAIResponse failures', () => {
  // Strings are compared whole and regular expressions loosely, since the wording of connection
  // and parse errors comes from the fetch layer and the JSON parser. The 500 row keeps the
  // separator even though nothing follows it.
  test.each<[string, Parameters<StandInAI['respondWith']>[0], string | RegExp]>([
    ['401 with a body', { status: 401, body: '{"error":{"message":"Incorrect API key"}}' }, 'OpenAI API hatası: 401 — {"error":{"message":"Incorrect API key"}}'],
    ['500 with an empty body', { status: 500, raw: '' }, 'OpenAI API hatası: 500 — '],
    ['a dropped connection', { destroy: true }, /Network request failed/],
    ['a body that is not JSON', { raw: '<html>oops' }, /JSON|Unexpected/],
  ])('%s reports through onError only', async (_name, answer, message) => {
    ai.respondWith(answer);
    const { cb } = callbacks();
    await streamAIResponse(Q, [], 'master', 'bulk', 'tr', cb, consent());
    expect(ai.requests).toHaveLength(1);
    expect(cb.onError).toHaveBeenCalledTimes(1);
    if (typeof message === 'string') expect(cb.onError).toHaveBeenCalledWith(message);
    else expect(cb.onError.mock.calls[0][0]).toMatch(message);
    expect(cb.onChunk).not.toHaveBeenCalled();
    expect(cb.onDone).not.toHaveBeenCalled();
  });

  // A successful status with no usable text is a finished answer, not an error: no chunk is
  // emitted, and the zero is the number of sources for a question that matches nothing.
  test.each([
    ['content null', { content: null }],
    ['no choices', { body: { choices: [] } }],
    ['an empty object', { body: {} }],
  ])('an answer with %s is done without a chunk', async (_name, answer) => {
    ai.respondWith(answer);
    const { cb, events } = callbacks();
    await streamAIResponse(Q, [], 'master', 'bulk', 'tr', cb, consent());
    expect(events).toEqual(['done:0']);
  });

  test('a request unanswered for 60 s is given up through onError', async () => {
    ai.respondWith({ hang: true });
    // The unfaked functions let the HTTP exchange go on while the timeout's clock is moved by
    // hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { cb } = callbacks();
      const finished = streamAIResponse(Q, [], 'master', 'bulk', 'tr', cb, consent());
      // The request must be in flight first; a timeout set after the clock had moved would still
      // have its full 60 s to run.
      await ai.waitForRequests(1);
      jest.advanceTimersByTime(59_999);
      await Promise.resolve();
      expect(cb.onError).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await finished;
      expect(cb.onError).toHaveBeenCalledTimes(1);
      expect(cb.onError).toHaveBeenCalledWith(TIMEOUT_MESSAGE);
      expect(cb.onDone).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a callback that throws is not followed by onError', async () => {
    const { cb } = callbacks();
    // A failure in the caller's own rendering must not be mistaken for a failed request: onDone
    // still runs once and onError stays silent.
    cb.onChunk.mockImplementation(() => {
      throw new Error('render failed');
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await streamAIResponse(Q, [], 'master', 'bulk', 'tr', cb, consent());
    expect(cb.onDone).toHaveBeenCalledTimes(1);
    expect(cb.onError).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('nothing is sent without consent or key', () => {
  test('consent declined: AI_DISABLED, no prompt requested', async () => {
    useAIConsentStore.setState({ consentResolved: true, consentGiven: false, showModal: false });
    const { cb } = callbacks();
    await streamAIResponse(Q, [], 'master', 'bulk', 'tr', cb, consent());
    expect(cb.onError).toHaveBeenCalledTimes(1);
    expect(cb.onError).toHaveBeenCalledWith('AI_DISABLED');
    expect(useAIConsentStore.getState().showModal).toBe(false);
    expect(ai.requests).toHaveLength(0);
  });

  // null and false both count as undecided, because the consent object sets resolved only when the
  // store holds exactly true.
  test.each([null, false])('consent undecided (%s): the prompt is requested, then AI_CONSENT_REQUIRED', async (resolved) => {
    useAIConsentStore.setState({ consentResolved: resolved, consentGiven: false, showModal: false });
    const { cb } = callbacks();
    // Checks the modal from inside the callback, which shows that the prompt was requested before
    // the error was reported and not just by the end.
    cb.onError.mockImplementation(() => {
      expect(useAIConsentStore.getState().showModal).toBe(true);
      return 0;
    });
    await streamAIResponse(Q, [], 'master', 'bulk', 'tr', cb, consent());
    expect(cb.onError).toHaveBeenCalledWith('AI_CONSENT_REQUIRED');
    expect(useAIConsentStore.getState()).toMatchObject({ showModal: true, consentResolved: false });
    expect(ai.requests).toHaveLength(0);
  });

  test('no API key: the error names the missing key and no request is made', async () => {
    config.aiApiKey = '';
    const { cb } = callbacks();
    await streamAIResponse(Q, [], 'master', 'bulk', 'tr', cb, consent());
    expect(cb.onError).toHaveBeenCalledWith(MISSING_API_KEY_MESSAGE);
    expect(MISSING_API_KEY_MESSAGE).toMatch(/anahtar/i);
    expect(ai.requests).toHaveLength(0);
  });
});

describe('callAI', () => {
  test('one request without history or stream key, temperature 0.3', async () => {
    ai.respondWith({ content: 'Tek yanıt' });
    const result = await callAI('COLREG', 'master', 'bulk', 'tr', consent());
    expect(result).toEqual({ content: 'Tek yanıt', sources: getSourceReferences('COLREG'), isOffline: false });
    const { body } = ai.requests[0];
    expect(Object.keys(body)).toEqual(['model', 'messages', 'max_tokens', 'temperature']);
    expect(body.temperature).toBe(0.3);
    // The system message must equal the prompt alone, without knowledge text, while the result
    // above still reports the sources found for the question.
    expect(body.messages).toEqual([
      { role: 'system', content: buildSystemPrompt('master', 'bulk', 'tr') },
      { role: 'user', content: 'COLREG' },
    ]);
  });

  // The last number is how many requests reach the server: one for the failed call, none where
  // consent or key stops it beforehand. Declining gets its own text; the other three share the
  // general template.
  test.each<[string, () => void, string, number]>([
    ['a failed request', () => ai.respondWith({ status: 503, body: 'down' }), GENERAL_OFFLINE_TEMPLATE, 1],
    ['declined consent', () => useAIConsentStore.setState({ consentResolved: true, consentGiven: false }), AI_DISABLED_TEXT, 0],
    ['undecided consent', () => useAIConsentStore.setState({ consentResolved: false, consentGiven: false }), GENERAL_OFFLINE_TEMPLATE, 0],
    ['no key', () => (config.aiApiKey = ''), GENERAL_OFFLINE_TEMPLATE, 0],
  ])('%s gives a fallback marked offline', async (_name, arrange, content, requests) => {
    // This has to run before consent() below, which copies enabled and resolved at the moment it
    // is called.
    arrange();
    await expect(callAI(Q, 'master', 'bulk', 'tr', consent())).resolves.toEqual({ content, sources: [], isOffline: true });
    expect(ai.requests).toHaveLength(requests);
  });
});
