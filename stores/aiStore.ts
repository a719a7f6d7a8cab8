/*
 * Keeps the AI chat on screen in step with the stored conversations while answers stream in. A
 * question is stored first, then registered as a pending request, and then answered by the
 * streaming service or, offline, by a fixed template; both ways end in the same step, which stores
 * the answer and updates the screen. Free chat continues the open conversation, while the form
 * workflows start a new one. A request outlives navigation: the user may open another conversation
 * and the answer still reaches the one that asked. An epoch counter, raised when the signed-in
 * user changes, makes work that resumes after an await drop its state updates.
 */
import { create } from 'zustand';

import { aiConversationRepository, type AIConversation, type AIMessage } from '@/db/aiConversationRepository';
import type { AIWorkflowType, LanguageCode, UserRole, VesselType } from '@/db/schema';
import { AI_CONSENT_REQUIRED, AI_DISABLED, AI_DISABLED_TEXT, streamAIResponse, type AIConsent } from '@/services/ai/aiService';
import { getOfflineFallback } from '@/services/ai/offlineTemplates';
import {
  buildBriefingPrompt,
  buildHandoverPrompt,
  buildTriagePrompt,
  type BriefingInput,
  type HandoverInput,
  type TriageInput,
} from '@/services/ai/prompts';
import { isAIEnabled, useAIConsentStore } from '@/stores/aiConsentStore';
import { useAuthStore } from '@/stores/authStore';
import type { ConnectionStatus } from '@/stores/syncStore';

export type AIScreenMode = 'home' | 'chat' | 'handover_form' | 'briefing_form' | 'triage_form';
export type { AIConversation, AIMessage } from '@/db/aiConversationRepository';
export type { AIWorkflowType } from '@/db/schema';
export type { BriefingInput, HandoverInput, TriageInput, TriageSeverity } from '@/services/ai/prompts';

/** The consent answer at this moment, for the AI service. */
function currentConsent(): AIConsent {
  return {
    enabled: isAIEnabled(),
    resolved: useAIConsentStore.getState().consentResolved === true,
    // Looks the store up when called, so a prompt that comes later uses the action current at that
    // time, while the two flags above are fixed when the request starts.
    requestConsent: () => useAIConsentStore.getState().requestConsent(),
  };
}

/** The AI features count as online only on an explicit "online"; "unknown" counts as offline. */
export const isOnlineForAI = (connectionStatus: ConnectionStatus): boolean => connectionStatus === 'online';

export interface AIStoreData {
  currentConversationId: string | null;
  messages: AIMessage[];
  /**
   * Describes the open conversation, not the whole store: another conversation may be awaiting an
   * answer while this is false.
   */
  isStreaming: boolean;
  streamingContent: string;
  sources: string[];
  /**
   * True when the last answer is a template given offline, and also when a workflow request
   * failed; a failed chat question leaves it false.
   */
  isOffline: boolean;
  /**
   * The raw error of the last failed request. The readable text is in the answer message itself.
   */
  error: string | null;
  mode: AIScreenMode;
  workflowType: AIWorkflowType;
  conversations: AIConversation[];
}

export interface AIStoreActions {
  setMode: (mode: AIScreenMode, workflowType?: AIWorkflowType | null) => void;
  clearError: () => void;
  sendMessage: (
    text: string,
    userId: string,
    role: UserRole,
    vesselType: VesselType,
    language: LanguageCode,
    online: boolean,
  ) => Promise<void>;
  runHandover: (
    input: HandoverInput,
    userId: string,
    role: UserRole,
    vesselType: VesselType,
    language: LanguageCode,
    online: boolean,
  ) => Promise<void>;
  runBriefing: (
    input: BriefingInput,
    userId: string,
    role: UserRole,
    vesselType: VesselType,
    language: LanguageCode,
    online: boolean,
  ) => Promise<void>;
  runTriage: (
    input: TriageInput,
    userId: string,
    role: UserRole,
    vesselType: VesselType,
    language: LanguageCode,
    online: boolean,
  ) => Promise<void>;
  loadHistory: (userId: string) => Promise<void>;
  loadConversation: (id: string) => Promise<void>;
  clearChat: () => void;
  deleteConversation: (id: string) => Promise<void>;
  deleteAllConversations: (userId: string) => Promise<void>;
  pinConversation: (id: string) => Promise<void>;
  unpinConversation: (id: string) => Promise<void>;
}

export type AIState = AIStoreData & AIStoreActions;

/**
 * The freeze is shallow and the arrays are shared with the live state, so updates must build new
 * arrays; a push would change the initial state too.
 */
export const AI_INITIAL_STATE: Readonly<AIStoreData> = Object.freeze({
  currentConversationId: null,
  messages: [],
  isStreaming: false,
  streamingContent: '',
  sources: [],
  isOffline: false,
  error: null,
  mode: 'home',
  workflowType: 'general',
  conversations: [],
});

/**
 * Leaves out `conversations`, so closing a chat keeps the history list.
 */
const CLEARED_CHAT = {
  currentConversationId: null,
  messages: [],
  streamingContent: '',
  sources: [],
  error: null,
  isStreaming: false,
  isOffline: false,
  mode: 'home',
  workflowType: 'general',
} satisfies Partial<AIStoreData>;

const UNKNOWN_FAILURE = 'Bilinmeyen AI hatası';

export const AI_CONSENT_REQUIRED_TEXT = 'Devam etmek için yapay zeka veri açıklamasını onaylamanız gerekir.';

export function makeMessage(role: AIMessage['role'], content: string): AIMessage {
  return { role, content, timestamp: new Date().toISOString() };
}

/** The answer text that stands in for a failed request. */
export function resolveAIErrorMessage(error: string): string {
  // The service's two consent codes must match exactly. Any other error, say "timeout", becomes
  // "Hata: timeout", a blank line and the general template.
  if (error === AI_DISABLED) return AI_DISABLED_TEXT;
  if (error === AI_CONSENT_REQUIRED) return AI_CONSENT_REQUIRED_TEXT;
  return `Hata: ${error}\n\n${getOfflineFallback('general')}`;
}

function sortHistory(list: AIConversation[]): AIConversation[] {
  // Copies first because `sort` works in place and the list may belong to the current state.
  return [...list].sort((a, b) => {
    if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
    // The larger `createdAt` comes first within the pinned and the unpinned group; equal values
    // return 0 and keep their order.
    return a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;
  });
}

// Bookkeeping outside the reactive state. `epoch` changes with the signed-in user, so work
// started for one account never writes into the state of the next.
let epoch = 0;
// Held from the first line of sendMessage until its question is stored and shown.
let questionLock: number | null = null;
/**
 * Locks are numbered so that a question resumed after a reset can't release a newer one's lock: if
 * question 1 was cut off by a reset and question 2 now holds the lock, 1 sees 2 and leaves it.
 */
let lockSeq = 0;
/**
 * Not set back on reset, so an id from before the reset can't equal a later one.
 */
let requestSeq = 0;
// Conversation id → the request whose answer it awaits.
const pendingAnswers = new Map<string, number>();

interface PendingRequest {
  requestId: number;
  epoch: number;
  conversationId: string;
  /** The conversation as shown while the answer is awaited. */
  shown: AIMessage[];
}

type AnswerOutcome = Pick<AIStoreData, 'sources' | 'isOffline' | 'error'>;

export const useAIStore = create<AIState>()((set, get) => {
  // All three must hold before a request may touch the screen: same account, still the request
  // this conversation awaits, and that conversation open. Deleting the conversation removes its
  // map entry and so fails the second test.
  const isShowing = (request: PendingRequest): boolean =>
    epoch === request.epoch &&
    pendingAnswers.get(request.conversationId) === request.requestId &&
    get().currentConversationId === request.conversationId;

  // Records the current epoch, so call it right after an epoch check with no await between;
  // otherwise old work would pass as the new account's.
  const beginRequest = (conversationId: string, shown: AIMessage[]): PendingRequest => {
    const request = { requestId: ++requestSeq, epoch, conversationId, shown };
    pendingAnswers.set(conversationId, request.requestId);
    return request;
  };

  /**
   * Stores the answer in the conversation that asked (never re-creating one deleted meanwhile)
   * and shows it only while that conversation is still open. Ends the wait in every case.
   */
  const finishRequest = async (request: PendingRequest, content: string, outcome: AnswerOutcome) => {
    // Built once, so the stored and the shown message carry the same timestamp.
    const answer = makeMessage('assistant', content);
    try {
      await aiConversationRepository.appendMessage(request.conversationId, answer);
    } catch (error) {
      console.error('[aiStore] storing the answer failed:', error);
    } finally {
      // Must be read before the entry is deleted below, since `isShowing` looks for that entry. It
      // runs in `finally`, so an answer that could not be stored is still shown.
      const showing = isShowing(request);
      if (pendingAnswers.get(request.conversationId) === request.requestId) {
        pendingAnswers.delete(request.conversationId);
      }
      if (showing) {
        // Builds on the messages captured with the request, so the question and its answer stay
        // together.
        set({ messages: [...request.shown, answer], isStreaming: false, streamingContent: '', ...outcome });
      }
    }
  };

  // Expects a request already begun. `history` holds the messages before the question, which
  // travels separately as `content`; `onFailure` lets chat and workflows word a failure
  // differently.
  const ask = async (
    request: PendingRequest,
    content: string,
    history: AIMessage[],
    role: string,
    vesselType: string,
    language: string,
    onFailure: (error: string) => { text: string; outcome: AnswerOutcome },
  ) => {
    // Grows even while another conversation is open. Pieces "He" and "llo" show as "He", then
    // "Hello"; someone returning midway sees the whole text with the next piece.
    let gathered = '';
    let settled = false;
    let failure = UNKNOWN_FAILURE;
    // One answer per question, whatever the service reports.
    const fail = async (error: string) => {
      if (settled) return;
      // Set before the await, so a second callback arriving while the answer is being stored
      // returns at once.
      settled = true;
      const { text, outcome } = onFailure(error);
      return finishRequest(request, text, outcome);
    };
    try {
      await streamAIResponse(content, history, role, vesselType, language, {
        onChunk: (piece) => {
          gathered += piece;
          if (isShowing(request)) set({ streamingContent: gathered });
        },
        onDone: async (sources) => {
          if (settled) return;
          settled = true;
          return finishRequest(request, gathered, { sources, isOffline: false, error: null });
        },
        onError: fail,
      }, currentConsent());
    } catch (error) {
      // An error thrown after the answer was settled is ignored; a thrown value that isn't an
      // `Error` keeps the unknown-failure text.
      if (!settled) failure = error instanceof Error ? error.message : UNKNOWN_FAILURE;
    }
    // The question is stored already: a service that throws or reports nothing still ends the wait.
    if (!settled) await fail(failure);
  };

  // `requestText` goes to the service, while `shownText` is what gets stored and displayed as the
  // user's message. If creating or storing rejects, the caller gets the error and the state is
  // untouched.
  const runWorkflow = async (
    workflowType: AIWorkflowType,
    requestText: string,
    shownText: string,
    userId: string,
    role: UserRole,
    vesselType: VesselType,
    language: LanguageCode,
    online: boolean,
  ) => {
    const startEpoch = epoch;
    const userMessage = makeMessage('user', shownText);
    const conversation = await aiConversationRepository.create({
      userId,
      workflowType,
      contextSnapshot: { role, vesselType },
    });
    await aiConversationRepository.appendMessage(conversation.id, userMessage);
    // The account changed during the writes: the question stays stored, but no request is sent and
    // nothing is shown.
    if (epoch !== startEpoch) return;
    const request = beginRequest(conversation.id, [userMessage]);
    set({
      currentConversationId: conversation.id,
      messages: [userMessage],
      workflowType,
      isStreaming: true,
      streamingContent: '',
      sources: [],
      error: null,
      isOffline: false,
      mode: 'chat',
    });
    const template = getOfflineFallback(workflowType);
    // The pending state set above is needed here too, as `finishRequest` shows the template only
    // for a registered request.
    if (!online) {
      await finishRequest(request, template, { sources: [], isOffline: true, error: null });
      return;
    }
    // A failed request answers with the workflow's template, marked like an offline answer.
    await ask(request, requestText, [], role, vesselType, language, (error) => ({
      text: template,
      outcome: { sources: [], isOffline: true, error },
    }));
  };

  return {
    ...AI_INITIAL_STATE,

    // A missing or null `workflowType` keeps the current one.
    setMode: (mode, workflowType) =>
      set(workflowType === undefined || workflowType === null ? { mode } : { mode, workflowType }),

    clearError: () => set({ error: null }),

    sendMessage: async (text, userId, role, vesselType, language, online) => {
      const state = get();
      const openId = state.currentConversationId;
      // Returns silently while the open conversation awaits an answer or any question is still
      // being stored. Without the lock, a double tap in a new chat would create two conversations,
      // because `isStreaming` is set only after the writes.
      if (state.isStreaming || questionLock !== null || (openId !== null && pendingAnswers.has(openId))) return;
      const lock = ++lockSeq;
      questionLock = lock;
      let request: PendingRequest | undefined;
      const history = state.messages;
      try {
        const startEpoch = epoch;
        const userMessage = makeMessage('user', text);
        const shown = [...history, userMessage];
        let conversationId = openId;
        if (conversationId === null) {
          const conversation = await aiConversationRepository.create({
            userId,
            workflowType: state.workflowType,
            contextSnapshot: { role, vesselType },
          });
          conversationId = conversation.id;
        }
        const stored = await aiConversationRepository.appendMessage(conversationId, userMessage);
        // Ends before a request exists, so the service isn't called; `finally` still frees the
        // lock.
        if (!stored || epoch !== startEpoch) return;
        request = beginRequest(conversationId, shown);
        // If the user moved to another conversation during the writes, the screen is left alone,
        // yet the question is still answered and stored.
        if (get().currentConversationId === openId) {
          set({
            messages: shown,
            currentConversationId: conversationId,
            isStreaming: true,
            streamingContent: '',
            sources: [],
            error: null,
            isOffline: false,
          });
        }
      } finally {
        // Freed before the answer is awaited, so a question can be asked in another conversation
        // meanwhile.
        if (questionLock === lock) questionLock = null;
      }
      if (request === undefined) return;
      if (!online) {
        await finishRequest(request, getOfflineFallback('general'), { sources: [], isOffline: true, error: null });
        return;
      }
      await ask(request, text, history, role, vesselType, language, (error) => ({
        text: resolveAIErrorMessage(error),
        outcome: { sources: [], isOffline: false, error },
      }));
    },

    // Shows the full prompt as the user's message; the other two workflows show a one-line
    // summary.
    runHandover: (input, userId, role, vesselType, language, online) => {
      const requestText = buildHandoverPrompt(input, role, vesselType);
      return runWorkflow(
        'handover',
        requestText,
        `Vardiya devir notu oluştur:\n${requestText}`,
        userId,
        role,
        vesselType,
        language,
        online,
      );
    },

    runBriefing: (input, userId, role, vesselType, language, online) =>
      runWorkflow(
        'briefing',
        buildBriefingPrompt(input, vesselType),
        `${input.portName ?? ''} limanı için seyrüsefer brifingi hazırla`,
        userId,
        role,
        vesselType,
        language,
        online,
      ),

    runTriage: (input, userId, role, vesselType, language, online) =>
      runWorkflow(
        'fault_triage',
        buildTriagePrompt(input, vesselType),
        `Makine arızası analizi: ${input.symptom ?? ''}`,
        userId,
        role,
        vesselType,
        language,
        online,
      ),

    // On failure the earlier list stays and the error is only logged.
    loadHistory: async (userId) => {
      const startEpoch = epoch;
      try {
        const conversations = await aiConversationRepository.findByUserId(userId, 20);
        if (epoch === startEpoch) set({ conversations });
      } catch (error) {
        console.error('[aiStore] loadHistory failed:', error);
      }
    },

    loadConversation: async (id) => {
      const startEpoch = epoch;
      try {
        const conversation = await aiConversationRepository.findById(id);
        if (!conversation || epoch !== startEpoch) return;
        set({
          currentConversationId: conversation.id,
          messages: conversation.messages,
          workflowType: conversation.workflowType,
          sources: [],
          isOffline: false,
          mode: 'chat',
          // Reopening the conversation that awaits an answer keeps showing the wait.
          isStreaming: pendingAnswers.has(conversation.id),
          streamingContent: '',
        });
      } catch (error) {
        console.error('[aiStore] loadConversation failed:', error);
      }
    },

    // Cancels nothing: an answer in flight is still stored in its conversation.
    clearChat: () => set(CLEARED_CHAT),

    deleteConversation: async (id) => {
      const startEpoch = epoch;
      await aiConversationRepository.delete(id);
      // Drops the wait, so a late answer can't be shown.
      pendingAnswers.delete(id);
      if (epoch !== startEpoch) return;
      // Read after the await, to keep changes made while the deletion ran.
      const state = get();
      set({
        ...(state.currentConversationId === id ? CLEARED_CHAT : {}),
        conversations: state.conversations.filter((conversation) => conversation.id !== id),
      });
    },

    deleteAllConversations: async (userId) => {
      const startEpoch = epoch;
      await aiConversationRepository.deleteAllByUserId(userId);
      if (epoch !== startEpoch) return;
      set({ ...CLEARED_CHAT, conversations: [] });
    },

    pinConversation: async (id) => {
      const startEpoch = epoch;
      await aiConversationRepository.setPinned(id, true);
      if (epoch !== startEpoch) return;
      // Runs only once the repository call succeeded; a rejection goes to the caller and the list
      // keeps its order.
      set((state) => ({
        conversations: sortHistory(state.conversations.map((c) => (c.id === id ? { ...c, isPinned: true } : c))),
      }));
    },

    unpinConversation: async (id) => {
      const startEpoch = epoch;
      await aiConversationRepository.setPinned(id, false);
      if (epoch !== startEpoch) return;
      // Without the pin, the conversation falls back to its place by `createdAt`.
      set((state) => ({
        conversations: sortHistory(state.conversations.map((c) => (c.id === id ? { ...c, isPinned: false } : c))),
      }));
    },
  };
});

/** Back to the initial state; answers still in flight are stored but no longer shown. */
export function resetAIStore(): void {
  // Requests carrying the old number now fail `isShowing`, and actions awaiting the database skip
  // their updates.
  epoch += 1;
  questionLock = null;
  pendingAnswers.clear();
  // `setState` merges, so the actions survive.
  useAIStore.setState({ ...AI_INITIAL_STATE });
}

// A conversation of one account is never shown to or continued by another.
useAuthStore.subscribe((state, previous) => {
  // Compares ids, not objects: a session refresh builds a new user object with the same id and
  // must not close the chat.
  if ((state.user?.id ?? null) !== (previous.user?.id ?? null)) resetAIStore();
});
