import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { createTestUser, startTestBackend } from '../../server/test/backend.ts';
import { DIFFICULTY_OPTIONS, EQUIPMENT_OPTIONS, MUSCLE_GROUPS } from '../../src/lib/constants.ts';

interface CatalogueRow {
  name: string;
  muscle_group: string;
  secondary_muscles: string[];
  equipment: string[];
  difficulty: string;
  instructions: string | null;
  status: string;
}

let b: RunningBackend;
let rows: CatalogueRow[];

const catalogue = async () =>
  (
    await b.db.query<CatalogueRow>(
      `select name, muscle_group, secondary_muscles, equipment, difficulty, instructions, status
         from public.exercises where coach_id is null order by name`,
    )
  ).rows;

beforeAll(async () => {
  b = await startTestBackend();
  rows = await catalogue();
});

afterAll(async () => {
  await b?.close();
});

const ZWNJ = '\u200c';
// Letters that join to the next one: a plural "ها" or a "می" prefix written straight after
// them without a non-joiner reads as one run-on word.
const JOINING = 'بپتثجچحخسشصضطظعغفقکگلمنهی';
const runOnPlural = new RegExp(`[${JOINING}]ها(ی)?(?=$|[\\s.,،؛])`, 'u');
const runOnPrefix = /(^|[\s(«])(ن?می)(?!ل|ان|ز)[\u0600-\u06ff]/u;

describe('the exercise catalogue', () => {
  it('holds at least 60 approved exercises without a coach, each with instructions', () => {
    expect(rows.length).toBeGreaterThanOrEqual(60);
    for (const r of rows) {
      expect(r.status).toBe('approved');
      expect(r.instructions?.length ?? 0).toBeGreaterThan(40);
    }
  });

  it.each([
    { list: 'MUSCLE_GROUPS', options: MUSCLE_GROUPS, used: () => rows.map((r) => r.muscle_group) },
    { list: 'EQUIPMENT_OPTIONS', options: EQUIPMENT_OPTIONS, used: () => rows.flatMap((r) => r.equipment) },
    { list: 'DIFFICULTY_OPTIONS', options: DIFFICULTY_OPTIONS, used: () => rows.map((r) => r.difficulty) },
  ])('uses every value of $list and nothing outside it', ({ options, used }) => {
    expect(new Set(used())).toEqual(new Set(options));
  });

  it('names secondary muscles only from the muscle groups', () => {
    const groups = new Set<string>(MUSCLE_GROUPS);
    expect(rows.flatMap((r) => r.secondary_muscles).filter((m) => !groups.has(m))).toEqual([]);
  });

  it('gives every exercise a distinct Persian name', () => {
    expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
    for (const { name } of rows) {
      expect(name).toMatch(/[\u0600-\u06ff]/u);
      expect(name, name).toMatch(/^[\u0600-\u06ff\u200c ]+(TRX)?$/u);
    }
  });

  it('writes Persian letters and non-joiners where the words need them', () => {
    const texts = rows.flatMap((r) => [r.name, r.instructions ?? '']);
    const faults = texts.flatMap((t) => {
      const found: string[] = [];
      if (/[\u064a\u0643]/u.test(t)) found.push(`Arabic yeh or kaf in «${t}»`);
      const plural = runOnPlural.exec(t);
      if (plural) found.push(`«${plural[0]}» without a non-joiner in «${t}»`);
      const prefix = runOnPrefix.exec(t);
      if (prefix) found.push(`«${prefix[0].trim()}» without a non-joiner in «${t}»`);
      if (t.includes(`${ZWNJ}${ZWNJ}`) || t.includes(` ${ZWNJ}`) || t.includes(`${ZWNJ} `))
        found.push(`a stray non-joiner in «${t}»`);
      return found;
    });
    expect(faults).toEqual([]);
  });

  it('is shown to coaches through the API', async () => {
    const coach = await createTestUser(b, { metadata: { role: 'coach', full_name: 'مربی' } });
    const { count, error } = await coach.client
      .from('exercises')
      .select('id', { count: 'exact', head: true })
      .is('coach_id', null)
      .eq('status', 'approved');
    expect(error).toBeNull();
    expect(count).toBe(rows.length);
  });

  it('adds nothing when it runs again', async () => {
    const sql = readFileSync(resolve(import.meta.dirname, '../seed.sql'), 'utf8');
    await b.db.transaction((tx) => tx.exec(sql));
    expect(await catalogue()).toEqual(rows);
  });
});
