/**
 * Stand-in backend: an in-memory HTTP server on 127.0.0.1 that answers the part of the
 * Supabase auth and rest interfaces the app's client uses. Usable from jest (jest-expo or
 * node environment) and from the browser suites (it sends CORS headers, answers preflights).
 *
 *   const backend = await startStandInBackend({ port?, anonKey?, rowSecurity?, autoConfirm?, accessTokenTtlSeconds? });
 *   (`start` is the same function.) port 0 or absent: a free port.
 *   backend.url / backend.port         base address, e.g. http://127.0.0.1:54329
 *   backend.seedUser({ email, password, id?, user_metadata?, confirmed? })  -> StandInUser
 *   backend.tables.tasks               rows per table (plain objects, snake case); seed or inspect freely
 *   backend.calls                      every request: { method, path, query, search, headers, body, at }
 *   backend.callsTo('/rest/v1/tasks', 'POST')
 *   backend.inject('/auth/v1/token', { status: 500, body: {...} })   fault for a path (exact, or a prefix ending in '*')
 *            fault fields: status + body | delayMs | drop (socket destroyed) | hang (never answers);
 *            after: 'drop' | 'hang' (the request is carried out, then the answer is lost) | replay (carried out twice);
 *            method?: only that method; times?: only the next N matching requests;
 *            rowIds?: only requests that write or delete a row with one of these ids (a refusal of single rows)
 *   backend.throttle(bytesPerSecond | null)  request bodies (and headers) cross one shared link at this rate,
 *            one after another; a request the client gives up on before it has crossed is never carried out
 *   backend.clearFaults(); backend.reset() (users, tables, calls, faults, mail); await backend.stop()
 *   backend.outbox                     mails sent: { kind: 'signup'|'otp'|'recover', email, code?, redirectTo? }
 *   backend.otpFor(email)              last one-time code mailed to that address
 *   backend.issueAuthCode(email)       the code of the link in the last mail (PKCE flows); confirms the account
 *   backend.sessionFor(email)          a fresh session (tokens) for a seeded user, as the token endpoint returns it
 *
 * Auth: /auth/v1/health, /token (password, refresh_token, pkce), /signup, /otp, /verify, /recover,
 * /logout, /user (GET, PUT). Rest: /rest/v1/<table> GET (eq/neq/gt/gte/lt/lte/is filters, order,
 * limit, offset, Content-Range, single via Accept: application/vnd.pgrst.object+json; at most
 * `maxRows` rows per answer, 1,000 by default as on the hosted backend), POST (insert;
 * upsert on id with Prefer: resolution=merge-duplicates), PATCH and DELETE by filter; the synced
 * tables follow the backend's sync rules (change stamps, write order, tombstones in
 * `deleted_records`, see rowStore.ts);
 * /rest/v1/rpc/delete_user (removes the caller's account and every row it owns).
 * `delete_user` without a user session answers 400 "Not authenticated".
 * Every request needs an `apikey` header (401 otherwise, as the hosted gateway answers).
 * With rowSecurity (default on) rest calls need a user token and see only the caller's rows
 * (`id` for users/profiles, `user_id` elsewhere).
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { RowStore, TOMBSTONES, type Row } from './rowStore';

export type { Row } from './rowStore';

/**
 * One entry is pushed for each request whose body has arrived and crossed the link, before faults
 * are matched. Preflights and requests a fault later drops or leaves unanswered are therefore
 * listed too; one the client abandoned on a throttled link is not.
 */
export interface RecordedCall {
  method: string;
  /**
   * The path without its query string. `callsTo` compares it for equality, so a query or a
   * trailing `*` passed there finds nothing.
   */
  path: string;
  /** Query parameters (last value wins for repeated names). */
  query: Record<string, string>;
  /**
   * The raw query string with its leading `?`. Repeated names such as `at=gte.1&at=lt.5` collapse
   * to the last one in `query` but can still both be read here.
   */
  search: string;
  /** Lower-cased header names. */
  headers: Record<string, string>;
  /** Parsed JSON when the body was JSON, the raw text otherwise, undefined when empty. */
  body: unknown;
  /**
   * Milliseconds on the backend's clock, taken after a throttled link has been crossed, so it can
   * be well after the client sent the request.
   */
  at: number;
}

/**
 * When several fields are set they take effect in a fixed order: `hang`, `delayMs`, `drop`,
 * `status`, then `after`. For example `delayMs` with `status` waits and then refuses, and `hang`
 * with anything else simply never answers.
 */
export interface Fault {
  /**
   * Answers in place of the real handler and ahead of the API key check, so the request changes no
   * account and no row.
   */
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * The wait comes before the request is carried out, so a delayed write also lands late, not just
   * its answer.
   */
  delayMs?: number;
  drop?: boolean;
  hang?: boolean;
  /** The request is carried out, then its answer is lost: the connection drops, or no answer ever comes. */
  after?: 'drop' | 'hang';
  /** The request is carried out twice, as a retrying proxy would; the second answer goes out. */
  replay?: boolean;
  method?: string;
  /**
   * Counts down on the copy that `inject` stores. At 0 the entry stays in the list but is passed
   * over; left undefined, the fault applies without limit.
   */
  times?: number;
  /** Only requests that write (body rows) or delete (`id=eq.` filter) a row with one of these ids. */
  rowIds?: readonly string[];
}

/**
 * The account as the auth routes hold it. Accounts live apart from `tables`: creating one adds no
 * row to `users` or `profiles`, so a test that needs such a row has to write it.
 */
export interface StandInUser {
  id: string;
  email: string;
  /**
   * Compared as plain text at sign-in. Null, as for an account made by the one-time code route,
   * makes the password grant fail whatever is sent.
   */
  password: string | null;
  user_metadata: Record<string, unknown>;
  app_metadata: Record<string, unknown>;
  created_at: string;
  /**
   * Null until the address is confirmed; the password grant refuses the account until then. A
   * verified code or `issueAuthCode` fills it in.
   */
  email_confirmed_at: string | null;
  /**
   * Also reported as `last_sign_in_at`. A password sign-in and a PUT to `/user` move it; the other
   * grants leave it alone.
   */
  updated_at: string;
}

export interface SeedUserInput {
  email: string;
  password?: string;
  id?: string;
  user_metadata?: Record<string, unknown>;
  /**
   * Only an explicit false leaves the account unconfirmed; when absent, the account counts as
   * confirmed from its creation time.
   */
  confirmed?: boolean;
  created_at?: string;
}

export interface MailItem {
  kind: 'signup' | 'otp' | 'recover';
  email: string;
  /**
   * Set for `otp` mails only. For the code behind a link, tests call `issueAuthCode` instead.
   */
  code?: string;
  redirectTo?: string;
}

export interface SessionBody {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /**
   * Seconds since the epoch, equal to the token's `exp` claim, whereas `expires_in` is the
   * configured lifetime.
   */
  expires_at: number;
  refresh_token: string;
  user: Row;
}

export interface StartOptions {
  port?: number;
  /** When set, only this apikey is accepted; otherwise any non-empty apikey. */
  anonKey?: string;
  /**
   * When off, rows of every owner are visible and a call without a user token is accepted, but an
   * expired or invalid token is still refused.
   */
  rowSecurity?: boolean;
  /** Sign-up answers with a session at once instead of waiting for the confirmation mail. */
  autoConfirm?: boolean;
  accessTokenTtlSeconds?: number;
  /** Most rows one select answers with (the hosted backend's default is 1,000). */
  maxRows?: number;
}

/**
 * `calls`, `tables` and `outbox` are the live objects the server works on, not snapshots. `reset`
 * empties them in place, so references a test took earlier stay valid.
 */
export interface StandInBackend {
  url: string;
  port: number;
  calls: RecordedCall[];
  tables: Record<string, Row[]>;
  outbox: MailItem[];
  seedUser(input: SeedUserInput): StandInUser;
  userByEmail(email: string): StandInUser | undefined;
  users(): StandInUser[];
  sessionFor(email: string): SessionBody;
  otpFor(email: string): string | undefined;
  issueAuthCode(email: string): string;
  inject(path: string, fault: Fault): void;
  clearFaults(): void;
  /** Slows the link of incoming requests to this many bytes a second; null: loopback speed. */
  throttle(bytesPerSecond: number | null): void;
  callsTo(path: string, method?: string): RecordedCall[];
  reset(): void;
  stop(): Promise<void>;
}

/**
 * The tables that exist after every reset. A table a test adds under another name is served as
 * well, but the next reset removes it.
 */
export const STAND_IN_TABLES = [
  'users',
  'profiles',
  'tasks',
  'checklists',
  'checklist_runs',
  'reminders',
  'documents',
  'journal_entries',
  'ai_conversations',
  TOMBSTONES,
] as const;

/**
 * Made anew each time the module is loaded, so a token signed by another process or another module
 * registry fails verification. Backends started from one loaded module share it and are told apart
 * by their own session maps.
 */
const JWT_SECRET = randomBytes(32);

const b64url = (input: Buffer | string): string => Buffer.from(input).toString('base64url');

function signJwt(payload: Row): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', JWT_SECRET).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/**
 * Checks the shape and the signature only, returning null when either is wrong or the payload is
 * not JSON. Expiry and revocation are left to `bearerUser`, which can then answer differently for
 * an expired token and an invalid one.
 */
function verifyJwt(token: string): Row | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  // The signature is computed over the encoded parts as received, so the payload never has to be
  // serialized again to the same bytes.
  const sig = createHmac('sha256', JWT_SECRET).update(`${parts[0]}.${parts[1]}`).digest('base64url');
  if (sig !== parts[2]) return null;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Row;
  } catch {
    return null;
  }
}

interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The two interfaces report errors in different shapes: auth puts the text in `msg` and repeats
 * the code as `error_code`, while rest uses `message`, `details` and `hint`. A handler has to use
 * the builder of its own side.
 */
const authError = (status: number, code: string, msg: string): Reply => ({ status, body: { code, error_code: code, msg } });
const restError = (status: number, code: string, message: string, details: string | null = null): Reply => ({
  status,
  body: { code, details, hint: null, message },
});

/**
 * One sign-in. The record outlives token refreshes, and both kinds of token point to it by id, so
 * setting `revoked` disables every token of that sign-in at once.
 */
interface SessionRecord {
  id: string;
  userId: string;
  revoked: boolean;
}

/**
 * What a mailed link must remember for the later PKCE exchange. It is first kept by address in
 * `challenges`, and `issueAuthCode` then files the same object under a code in `authCodes`. A null
 * `challenge` makes the exchange fail.
 */
interface PendingCode {
  email: string;
  challenge: string | null;
  method: string;
  kind: MailItem['kind'];
}

/** Short name for `startStandInBackend`. */
export const start = (options: StartOptions = {}): Promise<StandInBackend> => startStandInBackend(options);

/**
 * All state lives in this closure, so several backends can run side by side without sharing
 * accounts or rows. The promise resolves once the port is bound, and rejects if listening fails,
 * for instance because the port is taken.
 */
export async function startStandInBackend(options: StartOptions = {}): Promise<StandInBackend> {
  const rowSecurity = options.rowSecurity ?? true;
  // Lifetime of access tokens in seconds. A small value lets a test reach the expired answers
  // quickly; refresh tokens have no expiry here.
  const ttl = options.accessTokenTtlSeconds ?? 3600;

  // Keyed by id, while lookups by address scan the values. An address stays unique because the
  // callers of `createAccount` look it up first.
  const accounts = new Map<string, StandInUser>();
  const sessions = new Map<string, SessionRecord>();
  // Used tokens are kept and flagged, not deleted, so a second use gets "already used" while an
  // unknown token gets "not found".
  const refreshTokens = new Map<string, { sessionId: string; used: boolean }>();
  // Keyed by lower-cased address with one code each: a newer mail replaces the older code.
  const otps = new Map<string, string>();
  const challenges = new Map<string, PendingCode>();
  const authCodes = new Map<string, PendingCode>();
  let faults: Array<{ path: string; fault: Fault }> = [];
  // Open connections, tracked so that `stop` can destroy them; otherwise a hanging request would
  // keep the server from closing.
  const sockets = new Set<Socket>();

  const maxRows = options.maxRows ?? 1000;
  const tables: Record<string, Row[]> = {};
  // The store receives the same `tables` object that tests see, which lets it notice when a test
  // has assigned a different array to a table name.
  const store = new RowStore(tables);
  // Creates the standard tables on the first call. Later calls drop added tables and empty the
  // standard ones in place. The store's stamp counter is not restarted, so rows written after a
  // reset still get higher change stamps than those before it.
  const resetTables = () => {
    for (const key of Object.keys(tables)) if (!(STAND_IN_TABLES as readonly string[]).includes(key)) delete tables[key];
    for (const name of STAND_IN_TABLES) {
      // Setting the length goes through the table's proxy, which marks its index for a rebuild; a
      // test holding the array sees it emptied.
      if (tables[name]) tables[name].length = 0;
      else tables[name] = store.create(name);
    }
  };
  resetTables();

  const calls: RecordedCall[] = [];
  const outbox: MailItem[] = [];

  const findByEmail = (email: string) =>
    [...accounts.values()].find((u) => u.email.toLowerCase() === email.trim().toLowerCase());

  const nowIso = () => new Date().toISOString();

  // Shared by seeding, sign-up and the one-time code route. It does not look for an existing
  // address itself, so a caller must do so first.
  function createAccount(input: SeedUserInput): StandInUser {
    const at = input.created_at ?? nowIso();
    const user: StandInUser = {
      id: input.id ?? randomUUID(),
      email: input.email.trim().toLowerCase(),
      password: input.password ?? null,
      user_metadata: input.user_metadata ?? {},
      app_metadata: { provider: 'email', providers: ['email'] },
      created_at: at,
      email_confirmed_at: input.confirmed === false ? null : at,
      updated_at: at,
    };
    accounts.set(user.id, user);
    return user;
  }

  // The account in the form answers carry. The password is left out, so any answer with a user in
  // it has to be built through here.
  function publicUser(u: StandInUser): Row {
    return {
      id: u.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: u.email,
      email_confirmed_at: u.email_confirmed_at,
      confirmed_at: u.email_confirmed_at,
      phone: '',
      last_sign_in_at: u.updated_at,
      app_metadata: u.app_metadata,
      user_metadata: u.user_metadata,
      identities: [
        {
          identity_id: u.id,
          id: u.id,
          user_id: u.id,
          identity_data: { email: u.email, sub: u.id, email_verified: u.email_confirmed_at !== null },
          provider: 'email',
          created_at: u.created_at,
          updated_at: u.updated_at,
        },
      ],
      created_at: u.created_at,
      updated_at: u.updated_at,
      is_anonymous: false,
    };
  }

  // Starts a separate session for each sign-in, so signing in twice gives two sessions that can be
  // revoked independently. A refresh calls `tokensFor` directly and stays in its session.
  function newSession(u: StandInUser): SessionBody {
    const sessionId = randomUUID();
    sessions.set(sessionId, { id: sessionId, userId: u.id, revoked: false });
    return tokensFor(u, sessionId);
  }

  function tokensFor(u: StandInUser, sessionId: string): SessionBody {
    // Token times are whole seconds, rounded down, so a token can expire up to a second early:
    // issued at 10.9 s with a lifetime of 5, it ends at 15, not 15.9.
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + ttl;
    // The random `jti` keeps two tokens distinct even when they are issued to the same session
    // within one second. `session_id` is what ties the token to a record that can be revoked.
    const access = signJwt({
      aud: 'authenticated',
      exp,
      iat,
      sub: u.id,
      email: u.email,
      role: 'authenticated',
      session_id: sessionId,
      user_metadata: u.user_metadata,
      jti: randomUUID(),
    });
    const refresh = randomBytes(12).toString('hex');
    refreshTokens.set(refresh, { sessionId, used: false });
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: exp,
      refresh_token: refresh,
      user: publicUser(u),
    };
  }

  /** The user a bearer token belongs to; null for the anon key or no token, 'invalid' for a bad one. */
  function bearerUser(headers: Record<string, string>): StandInUser | null | 'invalid' | 'expired' {
    const auth = headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    // Without a session the client sends the API key as its bearer token, so a token equal to
    // `apikey` means "nobody signed in", not a bad token.
    if (!token || token === headers.apikey) return null;
    const claims = verifyJwt(token);
    if (!claims) return 'invalid';
    // `exp` is in seconds and the clock in milliseconds. Expiry is tested before the session, so
    // an expired token of a revoked session answers as expired.
    if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return 'expired';
    const session = sessions.get(String(claims.session_id));
    if (!session || session.revoked) return 'invalid';
    // A correctly signed token whose account has been removed counts as invalid.
    return accounts.get(String(claims.sub)) ?? 'invalid';
  }

  // Stores the challenge and returns the mail without sending it, so the caller can still add a
  // code before pushing it to `outbox`. A newer mail to the same address replaces the earlier
  // challenge, whatever its kind.
  function rememberChallenge(email: string, kind: MailItem['kind'], body: Row, redirectTo?: string): MailItem {
    const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : null;
    const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method : 'plain';
    challenges.set(email, { email, challenge, method, kind });
    const mail: MailItem = { kind, email };
    if (redirectTo) mail.redirectTo = redirectTo;
    return mail;
  }

  // ---- auth ----

  function handleAuth(method: string, route: string, query: Record<string, string>, headers: Record<string, string>, body: Row): Reply {
    // The server has already checked the API key, so even this route needs one, though no user
    // token.
    if (route === '/health' && method === 'GET') {
      return { status: 200, body: { version: 'stand-in', name: 'GoTrue', description: 'stand-in auth' } };
    }
    if (route === '/token' && method === 'POST') {
      const grant = query.grant_type;
      if (grant === 'password') {
        const user = findByEmail(String(body.email ?? ''));
        // An unknown address, an account without a password and a wrong password get the same
        // answer. Confirmation is looked at afterwards, so a wrong password on an unconfirmed
        // account still reads as invalid credentials.
        if (!user || user.password === null || user.password !== body.password) {
          return authError(400, 'invalid_credentials', 'Invalid login credentials');
        }
        if (!user.email_confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
        // Set before the session is built, because the session body contains the user and its last
        // sign-in time.
        user.updated_at = nowIso();
        return { status: 200, body: newSession(user) };
      }
      if (grant === 'refresh_token') {
        const token = String(body.refresh_token ?? '');
        const entry = refreshTokens.get(token);
        if (!entry) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        if (entry.used) return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        const session = sessions.get(entry.sessionId);
        // A revoked session or a removed account yields no user, and the token is then reported as
        // not found.
        const user = session && !session.revoked ? accounts.get(session.userId) : undefined;
        if (!session || !user) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        // Marked only after every check has passed, so a refused refresh does not spend the token.
        // The new pair belongs to the same session, which means a later logout ends it too.
        entry.used = true;
        return { status: 200, body: tokensFor(user, session.id) };
      }
      if (grant === 'pkce') {
        const pending = authCodes.get(String(body.auth_code ?? ''));
        if (!pending) return authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
        const verifier = String(body.code_verifier ?? '');
        // With S256 the client stored the base64url SHA-256 of its verifier as the challenge, so
        // the verifier is hashed the same way here. Any other method compares the verifier itself.
        const expected =
          pending.method === 's256' || pending.method === 'S256'
            ? createHash('sha256').update(verifier).digest('base64url')
            : verifier;
        if (pending.challenge === null || expected !== pending.challenge) {
          return authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
        }
        // The code works once, but it is spent only after the verifier matched: a failed attempt
        // leaves it usable.
        authCodes.delete(String(body.auth_code));
        const user = findByEmail(pending.email);
        if (!user) return authError(404, 'user_not_found', 'User not found');
        return { status: 200, body: newSession(user) };
      }
      return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
    if (route === '/signup' && method === 'POST') {
      const email = String(body.email ?? '').trim().toLowerCase();
      if (!email || !email.includes('@')) return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      const password = String(body.password ?? '');
      if (password.length < 6) {
        return { status: 422, body: { code: 'weak_password', msg: 'Password should be at least 6 characters.', weak_password: { reasons: ['length'] } } };
      }
      if (findByEmail(email)) return authError(422, 'user_already_exists', 'User already registered');
      // Without `autoConfirm` the account starts unconfirmed, and the answer below is the bare
      // user with no tokens. The client gets a session only after the confirmation step.
      const user = createAccount({
        email,
        password,
        user_metadata: (body.data as Record<string, unknown> | undefined) ?? {},
        confirmed: options.autoConfirm === true,
      });
      if (options.autoConfirm) return { status: 200, body: newSession(user) };
      outbox.push(rememberChallenge(email, 'signup', body, query.redirect_to));
      return { status: 200, body: publicUser(user) };
    }
    if (route === '/otp' && method === 'POST') {
      const email = String(body.email ?? '').trim().toLowerCase();
      if (!email) return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      let user = findByEmail(email);
      if (!user) {
        // With `create_user` false an unknown address is refused before any code is stored or
        // mailed; otherwise the account is created here, unconfirmed and without a password.
        if (body.create_user === false) return authError(422, 'otp_disabled', 'Signups not allowed for otp');
        user = createAccount({ email, user_metadata: (body.data as Record<string, unknown> | undefined) ?? {}, confirmed: false });
      }
      // Gives six digits with no leading zero: a random value of 0 yields 100000, 0.5 yields
      // 550000, and the highest is 999999.
      const code = String(Math.floor(100000 + Math.random() * 900000));
      otps.set(email, code);
      const mail = rememberChallenge(email, 'otp', body, query.redirect_to);
      mail.code = code;
      outbox.push(mail);
      return { status: 200, body: {} };
    }
    if (route === '/verify' && method === 'POST') {
      const email = String(body.email ?? '').trim().toLowerCase();
      const user = findByEmail(email);
      // The undefined check matters on its own: without a stored code no token may match, not even
      // a missing one. Unknown addresses get the same answer as a wrong code.
      if (!user || otps.get(email) === undefined || otps.get(email) !== String(body.token ?? '')) {
        return authError(403, 'otp_expired', 'Token has expired or is invalid');
      }
      // A code is good for one sign-in. The confirmation time below is set only if it was still
      // null, so the first confirmation date is kept.
      otps.delete(email);
      if (!user.email_confirmed_at) user.email_confirmed_at = nowIso();
      return { status: 200, body: newSession(user) };
    }
    if (route === '/recover' && method === 'POST') {
      const email = String(body.email ?? '').trim().toLowerCase();
      // The answer is 200 whether or not the address has an account; only `outbox` shows the
      // difference.
      if (findByEmail(email)) outbox.push(rememberChallenge(email, 'recover', body, query.redirect_to));
      return { status: 200, body: {} };
    }
    if (route === '/logout' && method === 'POST') {
      const who = bearerUser(headers);
      if (who === null || who === 'invalid') return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      if (who === 'expired') return authError(403, 'bad_jwt', 'invalid JWT: token is expired');
      // `bearerUser` has already accepted this token. It is decoded again because the session id
      // is needed and that function returns only the account.
      const claims = verifyJwt((headers.authorization ?? '').slice(7)) ?? {};
      const scope = query.scope ?? 'global';
      for (const s of sessions.values()) {
        if (s.userId !== who.id) continue;
        const current = s.id === claims.session_id;
        // With a current session A and another session B, `local` revokes A, `others` revokes B
        // and `global` revokes both. Sessions are flagged, so their access and refresh tokens are
        // refused from then on.
        if (scope === 'global' || (scope === 'local' && current) || (scope === 'others' && !current)) s.revoked = true;
      }
      return { status: 204 };
    }
    if (route === '/user' && (method === 'GET' || method === 'PUT')) {
      const who = bearerUser(headers);
      if (who === 'expired') return authError(403, 'bad_jwt', 'invalid JWT: token is expired');
      if (who === null || who === 'invalid') return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      if (method === 'PUT') {
        // `who` is the stored account, so the change lasts. The merge is one level deep: `{a: 1,
        // b: 2}` updated with `{b: 3}` becomes `{a: 1, b: 3}`. Tokens issued earlier keep the old
        // metadata in their claims.
        if (body.data && typeof body.data === 'object') who.user_metadata = { ...who.user_metadata, ...(body.data as Row) };
        if (typeof body.password === 'string') who.password = body.password;
        who.updated_at = nowIso();
      }
      return { status: 200, body: publicUser(who) };
    }
    return authError(404, 'not_found', 'Not Found');
  }

  // ---- rest ----

  interface Filter {
    column: string;
    op: string;
    value: string;
  }

  // Treats every parameter that is not reserved as a column filter. It reads the raw parameters,
  // not the collapsed query record, so one column may be filtered twice, as a range needs.
  function parseFilters(params: URLSearchParams): Filter[] {
    const reserved = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
    const filters: Filter[] = [];
    for (const [column, raw] of params.entries()) {
      if (reserved.has(column)) continue;
      // Splits at the first dot only, since values may contain dots: `eq.a.b` becomes operator
      // `eq` with value `a.b`.
      const dot = raw.indexOf('.');
      filters.push({ column, op: dot < 0 ? raw : raw.slice(0, dot), value: dot < 0 ? '' : raw.slice(dot + 1) });
    }
    return filters;
  }

  const asText = (v: unknown): string | null => (v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));

  // Filter values arrive as text, so the stored value decides the comparison. A stored number 9
  // sorts below `10`, but a stored string `9` sorts above it. ISO timestamps in one format compare
  // correctly as text.
  function compare(a: unknown, b: string): number {
    if (typeof a === 'number') return a - Number(b);
    const left = asText(a) ?? '';
    return left < b ? -1 : left > b ? 1 : 0;
  }

  // Filters are joined by AND. The result is a boolean, or a reply when an operator is not
  // supported, so callers must test for the object before using it as a yes or no.
  function matches(table: string, row: Row, filters: Filter[]): boolean | Reply {
    for (const f of filters) {
      // Read through the store because the change stamp of a synced table is kept beside the row
      // and is not one of its properties.
      const v = store.valueOf(table, row, f.column);
      switch (f.op) {
        case 'eq':
          if (v === null || v === undefined || compare(v, f.value) !== 0) return false;
          break;
        case 'neq':
          // As in SQL, a null value satisfies neither `eq` nor `neq`; only `is.null` finds such
          // rows.
          if (v === null || v === undefined || compare(v, f.value) === 0) return false;
          break;
        case 'gt':
          if (v === null || v === undefined || compare(v, f.value) <= 0) return false;
          break;
        case 'gte':
          if (v === null || v === undefined || compare(v, f.value) < 0) return false;
          break;
        case 'lt':
          if (v === null || v === undefined || compare(v, f.value) >= 0) return false;
          break;
        case 'lte':
          if (v === null || v === undefined || compare(v, f.value) > 0) return false;
          break;
        case 'is':
          // A missing property counts as null. Other values are compared as text, so `is.true`
          // matches a stored true.
          if (f.value === 'null' ? v !== null && v !== undefined : asText(v) !== f.value) return false;
          break;
        default:
          return restError(400, 'PGRST100', `"failed to parse filter (${f.op}.${f.value})"`);
      }
    }
    return true;
  }

  // The column that must equal the caller's id for a row to be visible or inserted. A new table
  // keyed by the account's own id has to be added here.
  const ownerColumn = (table: string) => (table === 'users' || table === 'profiles' ? 'id' : 'user_id');

  function project(table: string, stored: Row, select: string | undefined): Row {
    const row = store.output(table, stored);
    if (!select || select === '*') return row;
    const out: Row = {};
    // A requested column the row does not have comes back as null instead of being left out.
    for (const name of select.split(',').map((s) => s.trim()).filter(Boolean)) out[name] = row[name] ?? null;
    return out;
  }

  function handleRest(
    method: string,
    route: string,
    params: URLSearchParams,
    headers: Record<string, string>,
    body: unknown,
  ): Reply {
    const who = bearerUser(headers);
    // A bad token is refused before the route is looked at, so an expired session gets 401 even
    // for a table that does not exist.
    if (who === 'expired') return restError(401, 'PGRST303', 'JWT expired');
    if (who === 'invalid') return restError(401, 'PGRST301', 'JWT could not be decoded');

    if (route === '/rpc/delete_user') {
      if (method !== 'POST' && method !== 'GET') return restError(405, 'PGRST101', 'Only GET and POST verbs are allowed for RPC');
      if (who === null) return restError(400, 'P0001', 'Not authenticated');
      accounts.delete(who.id);
      // Later calls with the removed user's tokens are refused, since neither the session nor the
      // account is valid any more.
      for (const s of sessions.values()) if (s.userId === who.id) s.revoked = true;
      for (const name of Object.keys(tables)) {
        // `filter` makes a separate list, so the table can be changed while these rows are
        // removed. The account's tombstones carry its `user_id` and go as well, and the purge flag
        // keeps new ones from being written.
        const owned = store.table(name).rows().filter((r) => r.id === who.id || r.user_id === who.id);
        store.remove(name, owned, true);
      }
      return { status: 204 };
    }
    if (route.startsWith('/rpc/')) return restError(404, 'PGRST202', `Could not find the function public.${route.slice(5)} without parameters in the schema cache`);

    const table = route.slice(1);
    // Checked against the live object, so a table that a test assigned under a new name is
    // reachable.
    if (!(table in tables)) return restError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
    if (rowSecurity && who === null) return restError(401, '42501', `permission denied for table ${table}`);
    const owner = ownerColumn(table);
    const visible = (row: Row) => !rowSecurity || (who !== null && row[owner] === who.id);

    const filters = parseFilters(params);
    // Visibility comes first: another account's row is treated as absent, so reads, updates and
    // deletes pass over it without an error.
    const selectFilter = (row: Row): boolean | Reply => (visible(row) ? matches(table, row, filters) : false);
    const prefer = headers.prefer ?? '';
    const wantsRows = prefer.includes('return=representation');
    const single = (headers.accept ?? '').includes('application/vnd.pgrst.object+json');

    const answerRows = (rows: Row[], okStatus: number): Reply => {
      const projected = rows.map((r) => project(table, r, params.get('select') ?? undefined));
      if (single) {
        // A single object is promised, so zero rows fail with 406 just as two do.
        if (projected.length !== 1) {
          return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${projected.length} rows`);
        }
        return { status: okStatus, body: projected[0] };
      }
      return { status: okStatus, body: projected };
    };

    // Returns the matching rows, or the error reply of an unsupported filter. Callers tell them
    // apart with `Array.isArray`. The list is new, so callers may change the table while walking
    // through it.
    const pick = (): Row[] | Reply => {
      const out: Row[] = [];
      for (const row of store.table(table).rows()) {
        const m = selectFilter(row);
        if (typeof m === 'object') return m;
        if (m) out.push(row);
      }
      return out;
    };

    if (method === 'GET' || method === 'HEAD') {
      const picked = pick();
      if (!Array.isArray(picked)) return picked;
      let rows = [...picked];
      const order = params.get('order');
      if (order) {
        // Only the first sort term is used, with ascending as the default:
        // `updated_at.desc,id.asc` sorts by `updated_at` downwards and leaves ties in table order.
        const [column, dir = 'asc'] = order.split(',')[0].split('.');
        rows.sort((a, b) => {
          const c = compare(store.valueOf(table, a, column), asText(store.valueOf(table, b, column)) ?? '');
          return dir === 'desc' ? -c : c;
        });
      }
      const offset = Number(params.get('offset') ?? 0);
      // The cap applies even when a larger limit is asked for: with the default of 1,000,
      // `limit=5000` returns at most 1,000 rows. A client that wants more has to page with
      // `offset`.
      const limit = Math.min(params.get('limit') === null ? Infinity : Number(params.get('limit')), maxRows);
      // Counted before the page is cut out, so an exact count covers every matching row.
      const total = rows.length;
      rows = rows.slice(offset, limit === Infinity ? undefined : offset + limit);
      const reply = answerRows(rows, 200);
      // Both ends are inclusive: offset 20 with 5 rows gives `20-24`, and with an exact count of
      // 42 the header reads `20-24/42`. An empty page gives `*` for the range.
      const range = rows.length > 0 ? `${offset}-${offset + rows.length - 1}` : '*';
      reply.headers = { 'Content-Range': `${range}/${prefer.includes('count=exact') ? total : '*'}` };
      return reply;
    }

    // Tombstones can be read but not written by clients; the store adds them itself when rows of
    // synced tables are deleted.
    if (method !== 'GET' && method !== 'HEAD' && table === TOMBSTONES) {
      return restError(403, '42501', `permission denied for table ${table}`);
    }

    if (method === 'POST') {
      let incoming = (Array.isArray(body) ? body : [body]).filter((r): r is Row => typeof r === 'object' && r !== null);
      // As PostgREST does for a list: every row gets each of the listed columns, a missing one as null
      // (or left to its default with Prefer: missing=default).
      const listed = params.get('columns');
      // Applies only to a list body with `columns`. With `id,title` listed, `{id: 1, extra: 2}`
      // becomes `{id: 1, title: null}`: missing columns turn null and unlisted ones are dropped.
      // In an upsert those nulls overwrite stored values.
      if (Array.isArray(body) && listed && !prefer.includes('missing=default')) {
        const names = listed.split(',').map((c) => c.trim().replace(/^"|"$/g, '')).filter(Boolean);
        incoming = incoming.map((row) => Object.fromEntries(names.map((name) => [name, row[name] ?? null])));
      }
      const merge = prefer.includes('resolution=merge-duplicates');
      const ignore = prefer.includes('resolution=ignore-duplicates');
      const conflictKey = params.get('on_conflict') ?? 'id';
      const written: Row[] = [];
      for (const row of incoming) {
        // Runs over the whole batch before anything is written, so one row with a foreign or
        // missing owner refuses them all.
        if (rowSecurity && row[owner] !== who?.id) {
          return restError(403, '42501', `new row violates row-level security policy for table "${table}"`);
        }
      }
      // Keys a, b, a give a set of 2 for 3 rows, so the upsert is refused, as Postgres refuses to
      // update one row twice in a statement.
      if (merge && new Set(incoming.map((r) => r[conflictKey])).size < incoming.length) {
        return restError(500, '21000', 'ON CONFLICT DO UPDATE command cannot affect row a second time');
      }
      // One statement: every row is written, or none. Checked first, then written.
      const rows = store.table(table);
      // Finds the stored row a new one collides with. Conflicts on `id` use the table's index,
      // other columns need a scan, and a row without the key collides with nothing.
      const byKey = (row: Row): Row | undefined => {
        if (row[conflictKey] === undefined) return undefined;
        return conflictKey === 'id' ? rows.byId(row.id) : rows.find((r) => r[conflictKey] === row[conflictKey]);
      };
      // Targets are looked up once, before any write, so the check and the write loop decide on
      // the same rows. A deleted id gets no target and goes to `store.insert`, which ignores it
      // because of its tombstone.
      const targets = incoming.map((row) => (store.isDeleted(table, row.id) ? undefined : byKey(row)));
      for (const [i, target] of targets.entries()) {
        if (target === undefined || ignore) continue;
        if (!merge) {
          const key = asText(incoming[i][conflictKey]);
          return restError(409, '23505', `duplicate key value violates unique constraint "${table}_pkey"`, `Key (${conflictKey})=(${key}) already exists.`);
        }
        // The incoming row may name the caller as owner while its id belongs to another account's
        // row; the stored row must be visible too, or the upsert would take it over.
        if (!visible(target)) {
          return restError(403, '42501', `new row violates row-level security policy (USING expression) for table "${table}"`);
        }
      }
      for (const [i, row] of incoming.entries()) {
        const target = targets[i];
        if (target !== undefined) {
          if (ignore) continue;
          const { outcome, row: stored } = store.update(table, target, row);
          // A write older than one already applied from the same phone is ignored: the status is
          // still 201, but the row is missing from the returned ones.
          if (outcome === 'written') written.push(stored);
        } else {
          const stored = { ...row };
          if (stored.id === undefined) stored.id = randomUUID();
          const { row: inserted } = store.insert(table, stored);
          // Null means the id has a tombstone. The client sees success, yet nothing was stored.
          if (inserted !== null) written.push(inserted);
        }
      }
      return wantsRows ? answerRows(written, 201) : { status: 201 };
    }

    if (method === 'PATCH' || method === 'DELETE') {
      // Without this, a PATCH or DELETE that lost its filter would touch every row visible to the
      // caller.
      if (filters.length === 0) return restError(400, '21000', `${method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`);
      const picked = pick();
      if (!Array.isArray(picked)) return picked;
      if (method === 'PATCH') {
        const patch = (typeof body === 'object' && body !== null ? body : {}) as Row;
        const changed: Row[] = [];
        for (const row of picked) {
          // Updating replaces the row object in the table, so the returned row, not the picked
          // one, carries the new values and stamp.
          const { outcome, row: stored } = store.update(table, row, patch);
          if (outcome === 'written') changed.push(stored);
        }
        return wantsRows ? answerRows(changed, 200) : { status: 204 };
      }
      store.remove(table, picked);
      // Deleted rows can still be returned, because the store finds a row's stamp by the object
      // itself and `picked` keeps those objects alive.
      return wantsRows ? answerRows(picked, 200) : { status: 204 };
    }
    return restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }

  // ---- server ----

  function corsHeaders(req: http.IncomingMessage): Record<string, string> {
    // Echoes the headers a preflight asks for, so a new client header needs no change here; the
    // fixed list serves requests that name none.
    const requested = req.headers['access-control-request-headers'];
    const out: Record<string, string> = {
      'Access-Control-Allow-Origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        typeof requested === 'string' && requested
          ? requested
          : 'authorization, apikey, content-type, accept, accept-profile, content-profile, prefer, range, x-client-info, x-supabase-api-version',
      'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
      'Access-Control-Max-Age': '600',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      Vary: 'Origin',
    };
    if (req.headers['access-control-request-private-network'] === 'true') out['Access-Control-Allow-Private-Network'] = 'true';
    return out;
  }

  /** The ids of the rows a request writes or deletes. */
  function rowIdsOf(body: unknown, params: URLSearchParams): string[] {
    const rows = Array.isArray(body) ? body : [body];
    const ids = rows.flatMap((row) => (row && typeof row === 'object' && 'id' in row ? [String((row as Row).id)] : []));
    const filter = params.get('id');
    // An `id=eq.abc` filter contributes `abc`. Other operators on `id` contribute nothing, so a
    // `rowIds` fault does not match them by filter.
    if (filter?.startsWith('eq.')) ids.push(filter.slice(3));
    return ids;
  }

  // Returns the first matching entry, and because `inject` puts new faults in front, the latest
  // one wins. Preflights never get here, so they do not use up a limited fault.
  function matchFault(method: string, pathname: string, body: unknown, params: URLSearchParams): Fault | null {
    for (const entry of faults) {
      const hit = entry.path.endsWith('*') ? pathname.startsWith(entry.path.slice(0, -1)) : pathname === entry.path;
      if (!hit) continue;
      if (entry.fault.method && entry.fault.method.toUpperCase() !== method) continue;
      const refused = entry.fault.rowIds;
      if (refused && !rowIdsOf(body, params).some((id) => refused.includes(id))) continue;
      // Tested last, so a request that differs in path, method or row ids does not use up a count.
      // Once the count is spent, the search goes on and an older fault for the same path can apply
      // again.
      if (entry.fault.times !== undefined) {
        if (entry.fault.times <= 0) continue;
        entry.fault.times -= 1;
      }
      return entry.fault;
    }
    return null;
  }

  // A slow link: each request's bytes cross it after the previous request's.
  let linkBytesPerSecond: number | null = null;
  // Clock time in milliseconds at which the last accepted request will have crossed; the next one
  // starts no earlier.
  let linkFreeAt = 0;

  // Held answers; a stopped backend drops them, so no timer outlives it.
  const holds = new Set<ReturnType<typeof setTimeout>>();
  // Waits in a way `stop` can cancel. A cancelled wait never resolves, so the delayed request is
  // not carried out after the backend has stopped.
  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        holds.delete(timer);
        resolve();
      }, ms);
      holds.add(timer);
    });

  /** Resolves when the request has crossed the link; false when the client gave up first. */
  async function crossLink(req: http.IncomingMessage, res: http.ServerResponse, bodyBytes: number): Promise<boolean> {
    if (linkBytesPerSecond === null) return true;
    const headerBytes = req.rawHeaders.reduce((sum, part) => sum + part.length + 2, 0);
    // At 1,000 bytes a second, two requests of 500 bytes arriving together cross from 0 to 500 ms
    // and from 500 to 1,000 ms.
    const start = Math.max(Date.now(), linkFreeAt);
    const end = start + ((bodyBytes + headerBytes) * 1000) / linkBytesPerSecond;
    // Reserved before the wait begins; otherwise requests arriving meanwhile would count the link
    // as free and cross at the same time.
    linkFreeAt = end;
    const crossed = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(true), end - Date.now());
      // A connection closed before the timer fires means the client gave up. Closing later has no
      // effect, since the promise is already settled.
      res.once('close', () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
    // A transfer cut off frees the link for the next one.
    if (!crossed && linkFreeAt === end) linkFreeAt = Date.now();
    return crossed && !res.destroyed;
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        // An abandoned request ends here: it is not recorded, uses up no fault and changes no row.
        if (!(await crossLink(req, res, chunks.reduce((sum, c) => sum + c.length, 0)))) return;
        const method = (req.method ?? 'GET').toUpperCase();
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers)) {
          if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
        }
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = undefined;
        if (text) {
          try {
            body = JSON.parse(text);
          } catch {
            body = text;
          }
        }
        calls.push({
          method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams.entries()),
          search: url.search,
          headers,
          body,
          at: Date.now(),
        });
        const cors = corsHeaders(req);

        // Browsers send preflights without the API key, so they must be answered before the key
        // check.
        if (method === 'OPTIONS') {
          res.writeHead(204, cors);
          res.end();
          return;
        }

        const fault = matchFault(method, url.pathname, body, url.searchParams);
        // Nothing is carried out and the socket stays open until the client leaves or `stop`
        // destroys it. `after: 'hang'` differs in that the request has already taken effect.
        if (fault?.hang) return;
        if (fault?.delayMs) await hold(fault.delayMs);
        if (fault?.drop) {
          req.socket.destroy();
          return;
        }

        let reply: Reply;
        if (fault?.status !== undefined) {
          reply = { status: fault.status, body: fault.body, headers: fault.headers };
        } else if (!headers.apikey) {
          reply = { status: 401, body: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' } };
        } else if (options.anonKey !== undefined && headers.apikey !== options.anonKey) {
          reply = { status: 401, body: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' } };
        } else if (url.pathname.startsWith('/auth/v1/')) {
          // A body that is not a plain object becomes an empty one, so the auth routes can read
          // fields without checking and refuse missing values themselves.
          const payload = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {};
          reply = handleAuth(method, url.pathname.slice('/auth/v1'.length), Object.fromEntries(url.searchParams.entries()), headers, payload);
        } else if (url.pathname.startsWith('/rest/v1/')) {
          const route = url.pathname.slice('/rest/v1'.length);
          reply = handleRest(method, route, url.searchParams, headers, body);
          // The second run sees what the first one wrote, so replaying a plain insert with an id
          // answers 409, while a merging upsert is applied again. Only rest requests are replayed.
          if (fault?.replay) reply = handleRest(method, route, url.searchParams, headers, body);
        } else {
          reply = { status: 404, body: { message: 'no Route matched with those values' } };
        }

        // The client may have left during a delay. The request has still been carried out, as a
        // real server would have done.
        if (res.destroyed) return;
        if (fault?.after === 'hang') return;
        if (fault?.after === 'drop') {
          req.socket.destroy();
          return;
        }
        // Later spreads win, so headers from a handler or a fault can replace the CORS ones.
        const outHeaders: Record<string, string> = { ...cors, 'x-supabase-api-version': '2024-01-01', ...(reply.headers ?? {}) };
        if (reply.body === undefined || reply.status === 204 || method === 'HEAD') {
          res.writeHead(reply.status, outHeaders);
          res.end();
          return;
        }
        // A string body goes out unquoted as plain text, which lets a fault imitate a proxy's
        // non-JSON error page.
        const payload = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        outHeaders['Content-Type'] = typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
        res.writeHead(reply.status, outHeaders);
        res.end(payload);
      })().catch((error: unknown) => {
        // Once headers are out or the connection is gone no second answer can be written, so the
        // error is answered only before that point.
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: String(error) }));
        }
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      // The handler only serves the start-up phase, where it turns a failed listen into a
      // rejection.
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because with port 0 the system chooses the number.
  const port = (server.address() as AddressInfo).port;

  const backend: StandInBackend = {
    url: `http://127.0.0.1:${port}`,
    port,
    calls,
    tables,
    outbox,
    // Throws on a known address, so a test that seeds twice fails at once instead of ending up
    // with two accounts for one address.
    seedUser: (input) => {
      if (findByEmail(input.email)) throw new Error(`stand-in: ${input.email} is already seeded`);
      return createAccount(input);
    },
    userByEmail: (email) => findByEmail(email),
    users: () => [...accounts.values()],
    // Signs the user in without checking password or confirmation; each call opens another
    // session.
    sessionFor: (email) => {
      const user = findByEmail(email);
      if (!user) throw new Error(`stand-in: no user ${email}`);
      return newSession(user);
    },
    otpFor: (email) => otps.get(email.trim().toLowerCase()),
    // Plays the part of clicking the mailed link: it confirms the address and turns the stored
    // challenge into a code for the PKCE grant. It throws if no mail was sent. The challenge is
    // kept, so several codes can be issued for one mail.
    issueAuthCode: (email) => {
      const key = email.trim().toLowerCase();
      const pending = challenges.get(key);
      if (!pending) throw new Error(`stand-in: no mail with a link was sent to ${email}`);
      const user = findByEmail(key);
      if (user && !user.email_confirmed_at) user.email_confirmed_at = nowIso();
      const code = randomUUID();
      authCodes.set(code, pending);
      return code;
    },
    inject: (path, fault) => {
      // Placed in front so that the newest fault is matched first. The copy keeps the countdown of
      // `times` from changing the caller's object.
      faults.unshift({ path, fault: { ...fault } });
    },
    clearFaults: () => {
      faults = [];
    },
    throttle: (bytesPerSecond) => {
      linkBytesPerSecond = bytesPerSecond;
      // The queue starts empty under the new rate; requests already crossing keep the timers they
      // were given.
      linkFreeAt = 0;
    },
    callsTo: (path, method) => calls.filter((c) => c.path === path && (method === undefined || c.method === method.toUpperCase())),
    // Returns the data to its starting state while the server goes on listening on the same port.
    // Tokens issued earlier stop working because their sessions are gone.
    reset: () => {
      accounts.clear();
      sessions.clear();
      refreshTokens.clear();
      otps.clear();
      challenges.clear();
      authCodes.clear();
      faults = [];
      linkBytesPerSecond = null;
      calls.length = 0;
      outbox.length = 0;
      resetTables();
    },
    stop: async () => {
      // The order matters: held answers are cancelled first so none resumes, then sockets are
      // destroyed, because closing the server waits until its connections have ended.
      for (const timer of holds) clearTimeout(timer);
      holds.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return backend;
}
