import type { AIMessage } from '@/db/aiConversationRepository';
import type { LanguageCode } from '@/db/schema';
import { buildKnowledgeContext, getSourceReferences } from '@/services/ai/knowledgeBase';
import { GENERAL_OFFLINE_TEMPLATE } from '@/services/ai/offlineTemplates';
import { buildSystemPrompt } from '@/services/ai/prompts';
import { CONFIG } from '@/services/config';

export { buildBriefingPrompt, buildHandoverPrompt, buildSystemPrompt, buildTriagePrompt } from '@/services/ai/prompts';
export type { BriefingInput, HandoverInput, TriageInput, TriageSeverity } from '@/services/ai/prompts';
export { getOfflineFallback } from '@/services/ai/offlineTemplates';

export const AI_MODEL = 'gpt-4o-mini';
export const AI_MAX_TOKENS = 1500;
export const AI_HISTORY_WINDOW = 10;
export const AI_REQUEST_TIMEOUT_MS = 60_000;

export const AI_DISABLED = 'AI_DISABLED';
export const AI_CONSENT_REQUIRED = 'AI_CONSENT_REQUIRED';
export const AI_DISABLED_TEXT =
  'Yapay zeka özellikleri kapalı. Ayarlar > Yapay Zeka Veri İzni bölümünden etkinleştirebilirsiniz.';
export const MISSING_API_KEY_MESSAGE = 'AI API anahtarı eksik: istek gönderilmedi.';
export const TIMEOUT_MESSAGE = `AI servisi ${AI_REQUEST_TIMEOUT_MS / 1000} saniye içinde yanıt vermedi.`;
const UNKNOWN_ERROR = 'Bilinmeyen AI hatası';

export interface AIStreamCallbacks {
  onChunk: (text: string) => unknown;
  onDone: (sources: string[]) => unknown;
  onError: (error: string) => unknown;
}

export interface AICallResult {
  content: string;
  sources: string[];
  isOffline: boolean;
}

type ChatMessage = { role: 'system' | 'user' | 'assistant'; content: string };

/** The user's answer to the data-consent question, as the caller knows it at the call. */
export interface AIConsent {
  /** Questions may be sent to the AI service. */
  enabled: boolean;
  /** The question has been answered (yes or no). */
  resolved: boolean;
  /** Asks the question again; called when it is still open. */
  requestConsent: () => void;
}

export function getApiKey(): string {
  return CONFIG.aiApiKey;
}

const endpoint = (): string => `${CONFIG.aiBaseUrl}/v1/chat/completions`;

class RequestFailure extends Error {}

/** 'ok' when a request may be made; otherwise the refusal code (the prompt is requested when undecided). */
function consentGate(consent: AIConsent): 'ok' | typeof AI_DISABLED | typeof AI_CONSENT_REQUIRED {
  if (consent.enabled) return 'ok';
  if (consent.resolved) return AI_DISABLED;
  consent.requestConsent();
  return AI_CONSENT_REQUIRED;
}

/**
 * One POST to the chat-completions endpoint; resolves with the answer text ('' when the
 * response holds none). Rejects on a status outside 2xx, a network failure, a body that is
 * not JSON, or after the time-out, which also aborts the request.
 */
async function postCompletion(apiKey: string, body: Record<string, unknown>): Promise<string> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestFailure(TIMEOUT_MESSAGE));
    }, AI_REQUEST_TIMEOUT_MS);
  });
  const exchange = async (): Promise<string> => {
    const response = await fetch(endpoint(), {
      method: 'POST',
      headers: { Authorization: `Bearer ${apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller?.signal,
    });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure(`OpenAI API hatası: ${response.status} — ${text}`);
    }
    const data = JSON.parse(text) as { choices?: { message?: { content?: unknown } | null }[] | null } | null;
    const content = data?.choices?.[0]?.message?.content;
    return typeof content === 'string' ? content : '';
  };
  const pending = exchange();
  // Once the time-out has won, the aborted exchange's rejection is of no interest.
  pending.catch(() => undefined);
  try {
    return await Promise.race([pending, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const failureMessage = (error: unknown): string => (error instanceof Error ? error.message : UNKNOWN_ERROR);

/** Calls a callback without waiting for it; a throw or rejection there is only logged. */
function notify(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (error: unknown) =>
        console.error('[aiService] callback failed:', error),
      );
    }
  } catch (error) {
    console.error('[aiService] callback failed:', error);
  }
}

export async function streamAIResponse(
  content: string,
  history: readonly AIMessage[],
  role: string,
  vesselType: string,
  language: LanguageCode | string,
  callbacks: AIStreamCallbacks,
  consent: AIConsent,
): Promise<void> {
  const gate = consentGate(consent);
  if (gate !== 'ok') {
    notify(() => callbacks.onError(gate));
    return;
  }
  const apiKey = getApiKey();
  if (!apiKey) {
    notify(() => callbacks.onError(MISSING_API_KEY_MESSAGE));
    return;
  }
  const knowledge = buildKnowledgeContext(content);
  const sources = getSourceReferences(content);
  const messages: ChatMessage[] = [
    { role: 'system', content: buildSystemPrompt(role, vesselType, language) + knowledge },
    ...history
      .slice(-AI_HISTORY_WINDOW)
      .filter((message) => (message.role as string) !== 'system')
      .map((message) => ({ role: message.role, content: message.content })),
    { role: 'user', content },
  ];

  let answer: string;
  try {
    answer = await postCompletion(apiKey, {
      model: AI_MODEL,
      messages,
      stream: false,
      max_tokens: AI_MAX_TOKENS,
      temperature: 0.4,
    });
  } catch (error) {
    notify(() => callbacks.onError(failureMessage(error)));
    return;
  }
  if (answer !== '') notify(() => callbacks.onChunk(answer));
  notify(() => callbacks.onDone(sources));
}

/** One-shot variant without history; never rejects: failures become the general offline template. */
export async function callAI(
  content: string,
  role: string,
  vesselType: string,
  language: LanguageCode | string,
  consent: AIConsent,
): Promise<AICallResult> {
  const offline: AICallResult = { content: GENERAL_OFFLINE_TEMPLATE, sources: [], isOffline: true };
  const gate = consentGate(consent);
  if (gate === AI_DISABLED) return { ...offline, content: AI_DISABLED_TEXT };
  if (gate === AI_CONSENT_REQUIRED) return offline;
  const apiKey = getApiKey();
  if (!apiKey) return offline;
  const sources = getSourceReferences(content);
  try {
    const answer = await postCompletion(apiKey, {
      model: AI_MODEL,
      messages: [
        { role: 'system', content: buildSystemPrompt(role, vesselType, language) },
        { role: 'user', content },
      ],
      max_tokens: AI_MAX_TOKENS,
      temperature: 0.3,
    });
    return { content: answer, sources, isOffline: false };
  } catch {
    return offline;
  }
}
