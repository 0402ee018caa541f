import type { Catalog, ForeignKey, Relation } from "../db/catalog";
import { ApiError } from "../http/errors";
import type { EmbedItem } from "./parse";

export interface Relationship {
  target: Relation;
  fk: ForeignKey;
  /** True when the foreign key sits on the parent (many-to-one) or the child's key columns are unique. */
  toOne: boolean;
  /** Columns on the parent side and the matching columns on the target side. */
  parentColumns: string[];
  targetColumns: string[];
}

export function findRelation(catalog: Catalog, name: string): Relation {
  const rel = catalog.relations.get(name);
  if (!rel)
    throw new ApiError(
      404,
      "PGRST205",
      `Could not find the table 'public.${name}' in the schema cache`,
      null,
      null,
    );
  return rel;
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

/** Resolves an embed the way the hosted REST layer does: by table name, optionally narrowed by a hint. */
export function resolveRelationship(catalog: Catalog, parent: Relation, embed: EmbedItem): Relationship {
  const target = catalog.relations.get(embed.relation);
  const notFound = () =>
    new ApiError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${embed.relation}' in the schema cache`,
      null,
      null,
    );
  if (!target) throw notFound();
  const candidates: Relationship[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.table === parent.name && fk.refTable === target.name)
      candidates.push({ target, fk, toOne: true, parentColumns: fk.columns, targetColumns: fk.refColumns });
    if (
      fk.table === target.name &&
      fk.refTable === parent.name &&
      !(fk.table === fk.refTable && candidates.length)
    )
      candidates.push({
        target,
        fk,
        toOne: target.uniques.some((u) => sameSet(u, fk.columns)),
        parentColumns: fk.refColumns,
        targetColumns: fk.columns,
      });
  }
  const hint = embed.hint;
  const matching = hint
    ? candidates.filter((c) => c.fk.name === hint || c.fk.columns.includes(hint))
    : candidates;
  if (matching.length === 0) throw notFound();
  if (matching.length > 1)
    throw new ApiError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parent.name}' and '${embed.relation}'`,
      matching.map((m) => m.fk.name).join(", "),
      "Try changing the embed to one of the relationships by naming its constraint with !",
    );
  return matching[0];
}
