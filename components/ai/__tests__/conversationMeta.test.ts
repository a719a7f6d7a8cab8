/*
 * Checks the pure helpers that give a conversation its title, icon, colour and date label. Titles
 * come from the first user message, cut to length without splitting a visible character, or else
 * from the workflow type's label. Dates are worded by the time elapsed since a fixed "now" that is
 * passed in, so the results do not depend on when the tests run.
 */
import { conversationTitle, cutTitle, formatDate, workflowMeta } from '../conversationMeta';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('conversation title', () => {
  const user = (content: string) => ({ role: 'user', content });

  // Length is measured in UTF-16 units, so 30 ship emojis make 60 and just fit. Longer text keeps
  // at most 57 units, which leaves room for the three dots within 60.
  test.each([
    ['60 characters are shown whole', 'a'.repeat(60), 'a'.repeat(60)],
    ['61 characters become 57 and "..."', 'b'.repeat(61), 'b'.repeat(57) + '...'],
    ['an emoji counts two units', '🚢'.repeat(30), '🚢'.repeat(30)],
    // 56 letters then an emoji: unit 57 is the emoji's first half, so the emoji goes whole.
    ['a cut never ends on half an emoji', 'c'.repeat(56) + '🚢' + 'd'.repeat(10), 'c'.repeat(56) + '...'],
    ['an emoji that fits whole is kept', 'c'.repeat(55) + '🚢' + 'd'.repeat(10), 'c'.repeat(55) + '🚢...'],
  ])('%s', (_label, text, expected) => {
    expect(cutTitle(text)).toBe(expected);
  });

  test('a joined emoji sequence is not split either', () => {
    const family = '👨‍👩‍👧'; // 8 UTF-16 units
    // The text has 52 + 8 + 10 = 70 units, so it is cut. Unit 57 falls inside the family emoji,
    // which covers units 53 to 60, so the whole emoji is dropped and 52 letters remain.
    const title = cutTitle('x'.repeat(52) + family + 'y'.repeat(10));
    expect(title).toBe('x'.repeat(52) + '...');
  });

  test('without grapheme support the cut still keeps surrogate pairs whole', () => {
    const intl = Intl as unknown as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    // Removing the global forces the path for engines without Intl.Segmenter. It has to be
    // restored in the finally block, since other code in the same run shares the Intl object.
    delete intl.Segmenter;
    try {
      expect(cutTitle('c'.repeat(56) + '🚢' + 'd'.repeat(10))).toBe('c'.repeat(56) + '...');
      expect(cutTitle('c'.repeat(55) + '🚢' + 'd'.repeat(10))).toBe('c'.repeat(55) + '🚢...');
    } finally {
      intl.Segmenter = saved;
    }
  });

  test('the first user message names the conversation', () => {
    expect(
      conversationTitle({
        workflowType: 'qa',
        messages: [{ role: 'assistant', content: 'Merhaba' }, user('Kural 5 nedir?'), user('İkinci')],
      }),
    ).toBe('Kural 5 nedir?');
  });

  test.each([
    ['handover', 'Vardiya Devir'],
    ['fault_triage', 'Triage'],
    ['qa', 'Q&A'],
    ['general', 'Genel'],
    ['something_else', 'Genel'],
  ])('without a user message a %s conversation is called %s', (type, label) => {
    expect(conversationTitle({ workflowType: type, messages: [{ role: 'assistant', content: 'x' }] })).toBe(label);
  });

  // Every plain object inherits a "toString" property, so a bare lookup by key would find a
  // function instead of falling back.
  test('an unknown type falls back to the general look', () => {
    expect(workflowMeta('toString')).toEqual({ icon: '⚓', color: '#6366f1', label: 'Genel' });
  });
});

describe('formatDate', () => {
  const now = Date.parse('2026-03-20T12:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Builds the expected text with the same locale call and the machine's own time zone, so the
  // rows hold wherever the tests run.
  const time = (ms: number) =>
    new Date(now - ms).toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' });

  // Labels count full 24-hour spans, not calendar days: 47 h is one full span and reads "Dün", 48
  // h is two and reads "2 gün önce". From seven spans on, the short date takes over.
  test.each([
    ['just now', 0, time(0)],
    ['23 h 59 min ago', DAY - 60_000, time(DAY - 60_000)],
    ['exactly 24 h ago', DAY, 'Dün'],
    ['47 h ago', 2 * DAY - HOUR, 'Dün'],
    ['48 h ago', 2 * DAY, '2 gün önce'],
    ['6 days 23 h ago', 7 * DAY - HOUR, '6 gün önce'],
    ['exactly 7 days ago', 7 * DAY, new Date(now - 7 * DAY).toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' })],
  ])('%s', (_label, elapsed, expected) => {
    expect(formatDate(ago(elapsed), now)).toBe(expected);
  });

  test('the short date has day and month but no year', () => {
    expect(formatDate('2026-03-05T10:00:00.000Z', now)).toMatch(/^5 Mar/);
    expect(formatDate('2026-03-05T10:00:00.000Z', now)).not.toMatch(/2026/);
  });

  test('a time later than now (clock set back) counts as today', () => {
    // A negative offset puts the date ahead of now, here by three days; it still shows a clock
    // time and not a day count.
    expect(formatDate(ago(-3 * DAY), now)).toBe(time(-3 * DAY));
    expect(formatDate(ago(-HOUR), now)).toMatch(/^\d{2}:\d{2}$/);
  });
});
