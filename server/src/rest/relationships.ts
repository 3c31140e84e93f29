import type { Catalog, ForeignKey, Relation } from './catalog.ts';
import { RestError } from './errors.ts';
import { ident } from './sql.ts';

export interface Relationship {
  target: Relation;
  fk: ForeignKey;
  /** many-to-one: the parent holds the key; one-to-many: the target does. */
  direction: 'many-to-one' | 'one-to-many';
  /** An object rather than an array: many-to-one, or one-to-many over a unique key (one-to-one). */
  toOne: boolean;
}

/** The parent's columns a join on `r` reads. */
export const parentColumns = (r: Relationship): string[] =>
  r.direction === 'many-to-one' ? r.fk.fromColumns : r.fk.toColumns;

export function joinCondition(r: Relationship, parentAlias: string, childAlias: string): string {
  const childCols = r.direction === 'many-to-one' ? r.fk.toColumns : r.fk.fromColumns;
  return parentColumns(r)
    .map((p, i) => `${childAlias}.${ident(childCols[i]!)} = ${parentAlias}.${ident(p)}`)
    .join(' and ');
}

const setKey = (cols: string[]) => [...cols].sort().join('\u0000');

/**
 * The relationship an embed `name!hint` names from `parent`: by target table, or by a
 * foreign key's column or constraint name; the hint (a constraint or column name) picks
 * among several.
 */
export function findRelationship(catalog: Catalog, parent: Relation, name: string, hint?: string): Relationship {
  const byTable = catalog.relations.get(name);
  const found: { fk: ForeignKey; direction: Relationship['direction']; target: string }[] = [];
  for (const fk of catalog.foreignKeys) {
    const single = fk.fromColumns.length === 1 ? fk.fromColumns[0] : undefined;
    if (byTable) {
      if (fk.from === parent.name && fk.to === name) found.push({ fk, direction: 'many-to-one', target: name });
      if (fk.to === parent.name && fk.from === name) found.push({ fk, direction: 'one-to-many', target: name });
    } else {
      if (fk.from === parent.name && (fk.name === name || single === name)) {
        found.push({ fk, direction: 'many-to-one', target: fk.to });
      }
      if (fk.to === parent.name && fk.name === name) found.push({ fk, direction: 'one-to-many', target: fk.from });
    }
  }
  let matches = hint
    ? found.filter((c) => c.fk.name === hint || (c.fk.fromColumns.length === 1 && c.fk.fromColumns[0] === hint))
    : found;
  // A key or column name means the table it was declared on; its views are reached by their own names.
  if (!byTable && matches.some((m) => !m.fk.viaView)) matches = matches.filter((m) => !m.fk.viaView);
  // A table embedding itself by its own name means its children; its parent is named by the key column.
  if (byTable && name === parent.name && matches.some((m) => m.direction === 'one-to-many')) {
    matches = matches.filter((m) => m.direction === 'one-to-many');
  }
  if (matches.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${parent.schema}', but no matches were found.`,
      null,
      true,
    );
  }
  if (matches.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      matches.map((m) => ({
        cardinality: m.direction,
        embedding: `${parent.name} with ${m.target}`,
        relationship: `${m.fk.name} using ${m.fk.from}(${m.fk.fromColumns.join(', ')}) and ${m.fk.to}(${m.fk.toColumns.join(', ')})`,
      })),
      `Try changing '${name}' to one of the following: ${matches.map((m) => `'${name}!${m.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  const m = matches[0]!;
  const target = catalog.relations.get(m.target)!;
  const key = setKey(m.fk.fromColumns);
  const toOne = m.direction === 'many-to-one' || target.uniqueSets.some((u) => setKey(u) === key);
  return { target, fk: m.fk, direction: m.direction, toOne };
}

export interface ManyToMany {
  target: Relation;
  junction: Relation;
  /** The junction's keys to the parent and to the target. */
  toParent: ForeignKey;
  toTarget: ForeignKey;
}

/**
 * A many-to-many embed: a table `name` with no key of its own to or from the parent, reached
 * through a junction table holding a key to each; the hint may name the junction or one of its keys.
 */
export function findManyToMany(
  catalog: Catalog,
  parent: Relation,
  name: string,
  hint?: string,
): ManyToMany | undefined {
  const target = catalog.relations.get(name);
  if (!target || target.name === parent.name) return undefined;
  const direct = catalog.foreignKeys.some(
    (fk) => (fk.from === parent.name && fk.to === name) || (fk.from === name && fk.to === parent.name),
  );
  if (direct) return undefined;
  const found: ManyToMany[] = [];
  for (const toParent of catalog.foreignKeys) {
    if (toParent.to !== parent.name || toParent.viaView) continue;
    for (const toTarget of catalog.foreignKeys) {
      if (toTarget === toParent || toTarget.from !== toParent.from || toTarget.to !== name || toTarget.viaView)
        continue;
      if (hint && ![toParent.from, toParent.name, toTarget.name].includes(hint)) continue;
      found.push({ target, junction: catalog.relations.get(toParent.from)!, toParent, toTarget });
    }
  }
  if (found.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      found.map((m) => ({
        cardinality: 'many-to-many',
        embedding: `${parent.name} with ${name}`,
        relationship: `${m.junction.name} using ${m.toParent.name}(${m.toParent.fromColumns.join(', ')}) and ${m.toTarget.name}(${m.toTarget.fromColumns.join(', ')})`,
      })),
      `Try changing '${name}' to one of the following: ${found.map((m) => `'${name}!${m.junction.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return found[0];
}
