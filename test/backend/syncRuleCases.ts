/**
 * The backend's write-order and delete rules as a table of cases, run against the migrations on
 * PGlite (supabase/__tests__) and against the stand-in backend (test/backend/__tests__), so that
 * both answer alike. Every step is one request on the `tasks` row `RULE_ROW_ID` of one account;
 * a step's `device`/`seq` are what the app sends as `write_device`/`write_seq`.
 */
export type RuleStep =
  | { upsert: Record<string, unknown>; device?: string; seq?: number }
  | { delete: true };

export interface RuleCase {
  name: string;
  steps: RuleStep[];
  /** The row's columns at the end; null when the row must be gone. */
  expected: Record<string, unknown> | null;
}

export const RULE_ROW_ID = '9d7a3c52-2f4e-4c1a-9a51-6f0f4b1d2e01';

export const RULE_CASES: RuleCase[] = [
  {
    name: 'a create carried out after its delete leaves the record deleted',
    steps: [{ upsert: { title: 'v1' }, device: 'phone-a', seq: 1 }, { delete: true }, { upsert: { title: 'v1' }, device: 'phone-a', seq: 1 }],
    expected: null,
  },
  {
    name: 'an update after the delete, even from another phone, does not bring the record back',
    steps: [{ upsert: { title: 'v1' }, device: 'phone-a', seq: 1 }, { delete: true }, { upsert: { title: 'v2' }, device: 'phone-b', seq: 9 }],
    expected: null,
  },
  {
    name: 'an older update carried out late leaves the newer one',
    steps: [
      { upsert: { title: 'v1' }, device: 'phone-a', seq: 1 },
      { upsert: { title: 'v3' }, device: 'phone-a', seq: 3 },
      { upsert: { title: 'v2' }, device: 'phone-a', seq: 2 },
    ],
    expected: { title: 'v3' },
  },
  {
    name: 'the same request carried out twice stays as it is',
    steps: [
      { upsert: { title: 'v1' }, device: 'phone-a', seq: 1 },
      { upsert: { title: 'v2' }, device: 'phone-a', seq: 2 },
      { upsert: { title: 'v2' }, device: 'phone-a', seq: 2 },
    ],
    expected: { title: 'v2' },
  },
  {
    name: "another phone's write is applied whatever its number",
    steps: [
      { upsert: { title: 'v1' }, device: 'phone-a', seq: 50 },
      { upsert: { title: 'from b' }, device: 'phone-b', seq: 1 },
    ],
    expected: { title: 'from b' },
  },
  {
    name: "a phone's late write stays ignored after another phone wrote in between",
    steps: [
      { upsert: { title: 'a1' }, device: 'phone-a', seq: 1 },
      { upsert: { title: 'a2' }, device: 'phone-a', seq: 2 },
      { upsert: { title: 'b1' }, device: 'phone-b', seq: 1 },
      { upsert: { title: 'a1' }, device: 'phone-a', seq: 1 },
    ],
    expected: { title: 'b1' },
  },
  {
    name: 'a partial update keeps the columns it does not send',
    steps: [
      { upsert: { title: 'v1', priority: 'high' }, device: 'phone-a', seq: 1 },
      { upsert: { title: 'v2' }, device: 'phone-a', seq: 2 },
    ],
    expected: { title: 'v2', priority: 'high' },
  },
  {
    name: 'a write that names no phone is applied',
    steps: [{ upsert: { title: 'v1' }, device: 'phone-a', seq: 4 }, { upsert: { title: 'by hand' } }],
    expected: { title: 'by hand' },
  },
];

/** The columns one upsert step sends. */
export function stepRow(step: { upsert: Record<string, unknown>; device?: string; seq?: number }, userId: string): Record<string, unknown> {
  const row: Record<string, unknown> = { id: RULE_ROW_ID, user_id: userId, ...step.upsert };
  if (step.device !== undefined) {
    row.write_device = step.device;
    row.write_seq = step.seq;
  }
  return row;
}
