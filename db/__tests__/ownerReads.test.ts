// Two accounts and a guest on one phone: a read by id gives only the reader's own records
// (and the device's templates); another account's id reads as not found.
import { GUEST_USER_ID, setAccountContext } from '@/db/accountContext';
import { aiConversationRepository } from '@/db/aiConversationRepository';
import { checklistRepository } from '@/db/checklistRepository';
import { documentRepository } from '@/db/documentRepository';
import { journalRepository } from '@/db/journalRepository';
import { RecordNotFoundError } from '@/db/recordNotFound';
import { reminderRepository } from '@/db/reminderRepository';
import { taskRepository } from '@/db/taskRepository';
import { sqliteDb } from '@/db/client';
import { freshDatabase } from '@/test/db';

const A = 'account-a';
const B = 'account-b';

/**
 * Switches the current reader. A guest is expressed as a null userId with isGuest set, although
 * guest records are stored under GUEST_USER_ID, so the id must not be passed through as an
 * account.
 */
const as = (userId: string) =>
  setAccountContext(userId === GUEST_USER_ID ? { userId: null, isGuest: true } : { userId, isGuest: false });

/** One record of each kind that a screen opens by id, stored for `userId`. */
async function recordsOf(userId: string) {
  as(userId);
  const task = await taskRepository.create({
    userId,
    title: 'Yangın pompası testi',
    status: 'pending',
    priority: 'high',
    category: 'safety',
    dueDate: null,
    completedAt: null,
    vesselTypeContext: 'tanker',
    roleContext: 'master',
    attachments: [],
  });
  const document = await documentRepository.create({
    userId,
    name: 'Kaptan yeterlik belgesi',
    docType: 'certificate',
    reminderDaysBefore: 30,
    expiryDate: '2030-01-01',
  });
  const reminder = await reminderRepository.create({
    userId,
    title: 'Vardiya devri',
    dueDate: '2030-01-01T08:00:00.000Z',
    recurrence: 'none',
    category: 'watch',
    isActive: true,
  });
  const entry = await journalRepository.create({
    userId,
    title: 'Köprüüstü',
    content: 'Sis nedeniyle hız düşürüldü.',
    category: 'watch_log',
    importance: 'routine',
    vesselContext: 'tanker',
  });
  const { checklist, items } = await checklistRepository.createWithItems(
    { userId, name: 'Kendi listem', category: 'operations', vesselType: '', role: '', isTemplate: false, source: 'user' },
    [{ text: 'Madde', isCritical: false, orderIndex: 0, isCompleted: false }],
  );
  // The run is left unfinished, so the tests below can try to complete or abandon it.
  const run = await checklistRepository.startRun(checklist.id, userId, items);
  const conversation = await aiConversationRepository.create({
    userId,
    workflowType: 'general',
    contextSnapshot: { role: 'master', vesselType: 'tanker' },
  });
  return { task, document, reminder, entry, checklist, run, conversation };
}

type Records = Awaited<ReturnType<typeof recordsOf>>;

/**
 * Each read is a function of the records because this table is built while the tests are being
 * collected, before beforeEach has created any record or id.
 */
const reads: [string, (r: Records) => Promise<unknown>][] = [
  ['task', (r) => taskRepository.findById(r.task.id)],
  ['document', (r) => documentRepository.findById(r.document.id)],
  ['reminder', (r) => reminderRepository.findById(r.reminder.id)],
  ['journal entry', (r) => journalRepository.findById(r.entry.id)],
  ['checklist', (r) => checklistRepository.findById(r.checklist.id)],
  ['conversation', (r) => aiConversationRepository.findById(r.conversation.id)],
];

/**
 * Filled anew before each test and undefined during collection, so it may be used only inside test
 * bodies and callbacks that run later.
 */
let theirs: Records;

beforeEach(async () => {
  await freshDatabase();
  theirs = await recordsOf(A);
});

describe.each(reads)("A's %s read by id", (_kind, read) => {
  it('is found for A', async () => {
    as(A);
    // The counterpart to the null results below: without it, a read that never finds anything
    // would pass them all.
    await expect(read(theirs)).resolves.not.toBeNull();
  });

  it.each([
    ['B', B],
    ['the guest', GUEST_USER_ID],
  ])('is not found for %s', async (_who, reader) => {
    as(reader);
    // Resolves to null instead of rejecting, so the reader cannot tell a foreign record from one
    // that does not exist.
    await expect(read(theirs)).resolves.toBeNull();
  });

  it('is not found while nobody is signed in', async () => {
    // A third state beside account and guest: no userId and no guest flag. It must not fall back
    // to the guest or to the last account.
    setAccountContext({ userId: null, isGuest: false });
    await expect(read(theirs)).resolves.toBeNull();
  });
});

describe("A's checklist run", () => {
  // Plain SQL skips the repository's reader check, so the stored status can be seen even while B
  // is the reader.
  const runRow = () =>
    sqliteDb.getFirstSync<{ status: string }>('SELECT status FROM checklist_runs WHERE id = ?', [theirs.run.id]);

  it.each([
    ['completed', () => checklistRepository.completeRun(theirs.run.id, null, 'B yazdı')],
    ['abandoned', () => checklistRepository.abandonRun(theirs.run.id)],
  ])('cannot be %s by B: not found, and A still has it in progress', async (_how, finish) => {
    as(B);
    // Unlike findById, which gives null, finishing a run that is not the reader's rejects with
    // RecordNotFoundError.
    await expect(finish()).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(runRow()?.status).toBe('in_progress');
    as(A);
    // A can still finish the run, so the refused attempt neither changed nor blocked it.
    await checklistRepository.completeRun(theirs.run.id, null, null);
    expect(runRow()?.status).toBe('completed');
  });
});

it("a device template serves every account, the guest's records only the guest", async () => {
  as(A);
  // The template is stored under A's id, yet B and the guest must find it too: being a system
  // template decides, not the owner.
  const { checklist: template } = await checklistRepository.createWithItems(
    { userId: A, name: 'Kalkış Öncesi Kontrol', category: 'navigation', vesselType: '', role: '', isTemplate: true, source: 'system' },
    [{ text: 'Radar', isCritical: true, orderIndex: 0, isCompleted: false }],
  );
  const guests = await recordsOf(GUEST_USER_ID);
  for (const reader of [A, B, GUEST_USER_ID]) {
    as(reader);
    await expect(checklistRepository.findById(template.id)).resolves.toMatchObject({ id: template.id });
    const own = reader === GUEST_USER_ID;
    // Boolean turns a record into true and null into false, giving false for A, false for B and
    // true for the guest.
    await expect(documentRepository.findById(guests.document.id).then(Boolean)).resolves.toBe(own);
  }
});
