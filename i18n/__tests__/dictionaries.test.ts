/*
 * Checks the three dictionaries against each other, with Turkish as the reference. Each dictionary
 * is flattened into pairs of dotted path and text, and the tests then compare paths, order, counts
 * and placeholders on those lists. English must match the Turkish paths completely, while Hindi
 * may leave some out. The expected counts are written out, so adding or removing a text means
 * updating them here.
 */
import { CONFIG } from '@/services/config';
import { en } from '@/i18n/locales/en';
import { hi } from '@/i18n/locales/hi';
import { tr, type DeepStringRecord } from '@/i18n/locales/tr';

/**
 * Walks depth first and keeps the key order of the objects, which the order checks below depend
 * on. A text under `ai`, `workflows`, `faultTriage` comes out with the path
 * "ai.workflows.faultTriage".
 */
function leaves(record: DeepStringRecord, prefix = ''): [string, string][] {
  return Object.entries(record).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

/**
 * Sorted because a translation may put its placeholders in another order; repeats are kept, so a
 * name used twice in one language must be used twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const countPerNamespace = (entries: [string, string][]) =>
  entries.reduce<Record<string, number>>((acc, [path]) => {
    const ns = path.split('.')[0];
    acc[ns] = (acc[ns] ?? 0) + 1;
    return acc;
  }, {});

const trLeaves = leaves(tr);
const trTexts = new Map(trLeaves);

describe('dictionaries', () => {
  it('Turkish has the twelve namespaces with their key counts', () => {
    expect(countPerNamespace(trLeaves)).toEqual({
      common: 25,
      nav: 6,
      auth: 85,
      tasks: 52,
      documents: 20,
      journal: 18,
      ai: 12,
      settings: 40,
      location: 18,
      sync: 5,
      errors: 11,
      roles: 16,
    });
    // `toEqual` ignores the key order of objects, so the order of the namespaces needs this check
    // of its own.
    expect(Object.keys(tr)).toEqual(['common', 'nav', 'auth', 'tasks', 'documents', 'journal', 'ai', 'settings', 'location', 'sync', 'errors', 'roles']);
    expect(trLeaves).toHaveLength(308);
  });

  it('only the three grouped keys hold a further level', () => {
    // A plain text has two parts, namespace and key; a third part means it sits inside a group.
    const grouped = trLeaves.map(([p]) => p.split('.')).filter((parts) => parts.length > 2);
    expect([...new Set(grouped.map((parts) => parts.slice(0, 2).join('.')))]).toEqual([
      'journal.categories',
      'journal.importance_levels',
      'ai.workflows',
    ]);
    expect(grouped.every((parts) => parts.length === 3)).toBe(true);
  });

  it('English has every Turkish path, in the same order, with the same placeholders', () => {
    const enLeaves = leaves(en);
    expect(enLeaves.map(([p]) => p)).toEqual(trLeaves.map(([p]) => p));
    for (const [path, text] of enLeaves) {
      // The path is put on both sides so that a failure shows which text differs.
      expect({ path, placeholders: placeholders(text) }).toEqual({ path, placeholders: placeholders(trTexts.get(path)!) });
    }
  });

  it('Hindi is a subset of the Turkish paths with the same placeholders and the expected coverage', () => {
    const hiLeaves = leaves(hi as DeepStringRecord);
    const trOrder = trLeaves.map(([p]) => p);
    // Filtering the Turkish order down to the paths Hindi has gives the expected list, so a path
    // unknown to Turkish or one out of order fails here.
    expect(hiLeaves.map(([p]) => p)).toEqual(trOrder.filter((p) => hiLeaves.some(([h]) => h === p)));
    for (const [path, text] of hiLeaves) {
      expect(trTexts.has(path)).toBe(true);
      expect({ path, placeholders: placeholders(text) }).toEqual({ path, placeholders: placeholders(trTexts.get(path)!) });
    }
    expect(hiLeaves).toHaveLength(111);
    expect(countPerNamespace(hiLeaves)).toEqual({ common: 25, nav: 6, auth: 32, settings: 34, sync: 5, errors: 9 });
    // Names the gap behind the counts: Turkish has 40 settings and Hindi 34, which leaves these
    // six.
    const missingSettings = leaves(tr.settings).map(([k]) => k).filter((k) => !(k in hi.settings!));
    expect(missingSettings).toEqual(['themeToggle', 'signOutSuccess', 'deleteAccountMessage', 'deleteAccountError', 'buildInfo', 'copyright']);
    expect(Object.keys(tr.errors).filter((k) => !(k in hi.errors!))).toEqual(['tooShort', 'tooLong']);
  });

  it('uses only the known placeholder names', () => {
    const names = new Set([...trLeaves, ...leaves(en)].flatMap(([, text]) => placeholders(text)));
    expect([...names].sort()).toEqual(['count', 'days', 'max', 'min', 'title']);
  });

  it('has no plural-suffixed keys, so a count only fills its placeholder', () => {
    const all = [...trLeaves, ...leaves(en), ...leaves(hi as DeepStringRecord)].map(([path]) => path);
    // i18next picks a key with such a suffix when it is given a `count`, so one of these would
    // change which text is shown.
    expect(all.filter((path) => /_(zero|one|two|few|many|other)$/.test(path))).toEqual([]);
  });

  it('no text is empty', () => {
    for (const [path, text] of [...trLeaves, ...leaves(en), ...leaves(hi as DeepStringRecord)]) {
      expect({ path, empty: text.trim() === '' }).toEqual({ path, empty: false });
    }
  });

  it('the build line and copyright carry the configured notice in every language', () => {
    for (const dict of [tr, en]) {
      expect(dict.settings.copyright).toBe(CONFIG.copyright);
      expect(dict.settings.buildInfo).toBe(`Build 5 · ${CONFIG.copyright}`);
    }
    expect(hi.settings?.appVersion).toBe('Zelvar v1.0.0');
  });

  it('the e-mail-suffix texts are lead-ins in English and the opt-in texts are bilingual', () => {
    expect(en.auth.otpVerifySubtitle).toBe('We sent a verification code to');
    expect(en.auth.resetSentMsg.startsWith('We sent a password reset link to')).toBe(true);
    expect(tr.location.optInBody.split('\n\n')).toHaveLength(2);
    expect(en.location.optInBody.split('\n\n')).toHaveLength(2);
    expect(tr.location.optInPrivacy.split(' / ')).toHaveLength(2);
    expect(en.location.optInPrivacy.split(' / ')).toHaveLength(2);
    expect(en.location.optInBody.startsWith('Optional GPS')).toBe(true);
  });
});
