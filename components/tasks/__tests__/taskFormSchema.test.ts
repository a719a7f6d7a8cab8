/*
 * Runs the form schema over single fields and compares the message each one yields. `messages`
 * fills in a valid form around the values under test, so an empty result means the whole form
 * passed. Parsing also changes the data, since the title comes out trimmed.
 */
import {
  CATEGORY_INVALID,
  DESCRIPTION_TOO_LONG,
  DUE_DATE_INVALID,
  PRIORITY_INVALID,
  TASK_FORM_DEFAULTS,
  TITLE_TOO_LONG,
  TITLE_TOO_SHORT,
  taskFormSchema,
  type TaskFormValues,
} from '../taskFormSchema';

/** The message of each field that fails, by field. */
function messages(values: Partial<TaskFormValues>): Record<string, string> {
  // The title given here is valid and can be overridden, so tests of other fields do not trip over
  // the title rule.
  const result = taskFormSchema.safeParse({ ...TASK_FORM_DEFAULTS, title: 'Can yelekleri', ...values });
  if (result.success) return {};
  // Keyed by field, so of several issues on one field the last would remain.
  return Object.fromEntries(result.error.issues.map((issue) => [String(issue.path[0]), issue.message]));
}

const ship = '🚢'; // two UTF-16 units

describe('task form rules', () => {
  // Length is measured in UTF-16 units: 60 ships make 120 and fit, and one more letter makes 121.
  // A single ship already meets the minimum of two.
  it.each<[string, string, Record<string, string>]>([
    ['one letter', 'a', { title: TITLE_TOO_SHORT }],
    ['blanks only', '   ', { title: TITLE_TOO_SHORT }],
    ['a blank and one letter (measured trimmed)', ' a', { title: TITLE_TOO_SHORT }],
    ['two letters inside blanks', '  ab  ', {}],
    ['120 units', 'x'.repeat(120), {}],
    ['121 units', 'x'.repeat(121), { title: TITLE_TOO_LONG }],
    ['60 emoji are 120 units', ship.repeat(60), {}],
    ['60 emoji and a letter are 121 units', `${ship.repeat(60)}a`, { title: TITLE_TOO_LONG }],
    ['one emoji is two units', ship, {}],
  ])('title: %s', (_case, title, expected) => {
    expect(messages({ title })).toEqual(expected);
  });

  // In the last case 999 letters and a two-unit emoji make 1001, one over the limit, although it
  // reads as 1000 characters.
  it.each<[string, string, Record<string, string>]>([
    ['empty', '', {}],
    ['1000 units', 'y'.repeat(1000), {}],
    ['1001 units', 'y'.repeat(1001), { description: DESCRIPTION_TOO_LONG }],
    ['1000 units with an emoji at the end', `${'y'.repeat(999)}${ship}`, { description: DESCRIPTION_TOO_LONG }],
  ])('description: %s', (_case, description, expected) => {
    expect(messages({ description })).toEqual(expected);
  });

  it('names a category or priority outside the lists, as a pulled task can carry', () => {
    expect(messages({ category: 'cargo', priority: 'urgent' })).toEqual({ category: CATEGORY_INVALID, priority: PRIORITY_INVALID });
  });

  it('accepts no due date or a readable one, and names an unreadable one', () => {
    expect(messages({ dueDate: null })).toEqual({});
    expect(messages({ dueDate: new Date('2026-03-15T09:00:00.000Z') })).toEqual({});
    // An unreadable string still gives a `Date` object, one whose time is NaN, so a check of the
    // type alone would let it through.
    expect(messages({ dueDate: new Date('not a date') })).toEqual({ dueDate: DUE_DATE_INVALID });
  });

  it('hands on the title trimmed', () => {
    const parsed = taskFormSchema.parse({ ...TASK_FORM_DEFAULTS, title: '  Yangın tatbikatı  ' });
    expect(parsed.title).toBe('Yangın tatbikatı');
  });
});
