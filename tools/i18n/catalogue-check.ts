import { MessageSyntaxError, parseMessage, type Part } from './message';

/** A catalogue as `ng extract-i18n --format json` writes it. */
export interface Catalogue {
  locale: string;
  translations: Record<string, string>;
}

/**
 * What keeps a translated catalogue from standing in for English: a text missing or one English
 * lacks, a placeholder lost, added or renamed, a plural or select whose cases differ. A plural may
 * add the categories its language has (French "many"), or an exact number, never drop English's.
 */
export function checkCatalogue(english: Catalogue, translated: Catalogue, language: string): string[] {
  const problems: string[] = [];
  if (translated.locale !== language)
    problems.push(`its locale is "${translated.locale}", not "${language}"`);
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories as string[];
  for (const id of Object.keys(english.translations)) {
    const text = translated.translations[id];
    if (text === undefined) problems.push(`${id}: missing`);
    else problems.push(...checkText(id, english.translations[id], text, categories));
  }
  for (const id of Object.keys(translated.translations)) {
    if (!Object.hasOwn(english.translations, id)) problems.push(`${id}: not an English text`);
  }
  return problems;
}

function checkText(id: string, english: string, text: string, categories: readonly string[]): string[] {
  let source: Part[];
  let target: Part[];
  try {
    source = parseMessage(english);
  } catch (error) {
    return [`${id}: the English text does not read: ${(error as Error).message}`];
  }
  try {
    target = parseMessage(text);
  } catch (error) {
    if (error instanceof MessageSyntaxError) return [`${id}: does not read: ${error.message}`];
    throw error;
  }
  if (text.trim() === '') return [`${id}: empty`];
  return compareParts(id, source, target, categories);
}

/**
 * Outside plurals and selects the placeholders are the same as English's. Within a case, those of
 * English's case are kept, and no other comes but one of the plural's other cases (a German
 * "one" may write the number where English writes "a").
 */
function compareParts(
  where: string,
  source: Part[],
  target: Part[],
  categories: readonly string[],
  available?: ReadonlySet<string>,
): string[] {
  const problems: string[] = [];
  const want = placeholders(source);
  const have = placeholders(target);
  if (available === undefined) {
    if (want.join() !== have.join())
      problems.push(`${where}: placeholders ${list(have)} where English has ${list(want)}`);
  } else {
    const lost = want.filter((name) => !have.includes(name));
    const strange = have.filter((name) => !available.has(name));
    if (lost.length) problems.push(`${where}: loses ${list(lost)}`);
    if (strange.length) problems.push(`${where}: has ${list(strange)}, which English does not`);
  }

  const targetIcus = new Map(icus(target).map((icu) => [icu.variable, icu]));
  const sourceIcus = icus(source);
  for (const icu of sourceIcus) {
    const other = targetIcus.get(icu.variable);
    const at = `${where} {${icu.variable}}`;
    if (!other) {
      problems.push(`${at}: missing`);
      continue;
    }
    if (other.type !== icu.type) {
      problems.push(`${at}: a ${other.type} where English has a ${icu.type}`);
      continue;
    }
    const within = new Set([
      ...(available ?? placeholders(source)),
      ...icu.cases.flatMap((c) => placeholders(c.parts)),
    ]);
    const cases = new Map(other.cases.map((c) => [c.selector, c]));
    for (const c of icu.cases) {
      const mine = cases.get(c.selector);
      if (!mine) problems.push(`${at}: no case "${c.selector}"`);
      else problems.push(...compareParts(`${at} ${c.selector}`, c.parts, mine.parts, categories, within));
    }
    const english = new Set(icu.cases.map((c) => c.selector));
    for (const c of other.cases) {
      if (english.has(c.selector)) continue;
      const allowed = icu.type !== 'select' && (/^=\d+$/.test(c.selector) || categories.includes(c.selector));
      if (!allowed) problems.push(`${at}: case "${c.selector}" is not one of its language`);
      else problems.push(...compareParts(`${at} ${c.selector}`, [], c.parts, categories, within));
    }
  }
  const known = new Set(sourceIcus.map((icu) => icu.variable));
  for (const variable of targetIcus.keys()) {
    if (!known.has(variable)) problems.push(`${where} {${variable}}: not in English`);
  }
  return problems;
}

/** The placeholders outside plurals and selects, sorted: their order may change with the words. */
function placeholders(parts: Part[]): string[] {
  return parts
    .filter((part): part is Extract<Part, { kind: 'placeholder' }> => part.kind === 'placeholder')
    .map((part) => part.name)
    .sort();
}

function icus(parts: Part[]): Extract<Part, { kind: 'icu' }>[] {
  return parts.filter((part): part is Extract<Part, { kind: 'icu' }> => part.kind === 'icu');
}

function list(names: string[]): string {
  return names.length ? names.map((name) => `{$${name}}`).join(' ') : 'none';
}
