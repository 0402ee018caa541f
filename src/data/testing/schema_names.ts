// Holds the names the operations send against the migrated catalogue: each problem is one sentence.
import type { Catalog, Relation } from "../../../server/db/catalog";
import type { NameUse, TableUse } from "./operation_names";

/**
 * Parses PostgREST select strings into trees and checks them, with the other names a call sends,
 * against a catalogue of relations, foreign keys and routines. schemaProblems takes one use at a
 * time: a table use goes to checkTable, which parses its select lists and walks them with
 * checkItems, and any other use is checked as a procedure call. The walk fills an alias map that
 * dotted column names are then looked up in, so selects have to be checked before columns.
 * Problems gather in one array instead of being thrown, so a run goes on past the first.
 */
interface SelectItem {
  readonly column?: string;
  readonly embed?: {
    readonly alias: string | null;
    readonly name: string;
    readonly hint: string | null;
    readonly items: SelectItem[];
  };
}

/**
 * Cuts at commas outside parentheses by tracking depth: "id, groups(name,year)" gives "id" and
 * "groups(name,year)". Blank pieces are dropped, so an empty list yields no items.
 */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")") depth--;
    else if (text[i] === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== "");
}

// An alias ends at a single colon; a double one is a cast.
function withoutAlias(item: string): { alias: string | null; rest: string } {
  // The lookahead refuses a second colon, so "g:groups(id)" has the alias g while "id::text" stays
  // whole. The s flag lets the rest run over line breaks.
  const m = /^([A-Za-z_][A-Za-z0-9_]*):(?!:)(.*)$/s.exec(item);
  return m ? { alias: m[1], rest: m[2].trim() } : { alias: null, rest: item };
}

/** The items of a PostgREST select list: plain columns and embedded relations with their own items. */
export function parseSelect(text: string): SelectItem[] {
  return splitTop(text).map((raw) => {
    const { alias, rest } = withoutAlias(raw);
    const open = rest.indexOf("(");
    if (open >= 0 && rest.endsWith(")")) {
      // "groups!inner(id,name)" gives the name groups, the hint inner, and "id,name" for the
      // recursive call; without "!" the hint is null.
      const [name, hint = null] = rest.slice(0, open).split("!");
      return { embed: { alias, name: name.trim(), hint, items: parseSelect(rest.slice(open + 1, -1)) } };
    }
    // Drops a cast and then a JSON path, since the catalogue knows only the base column:
    // "data->x::text" becomes "data".
    return { column: rest.split("::")[0].split("->")[0].trim() };
  });
}

export function schemaProblems(uses: readonly NameUse[], catalog: Catalog): string[] {
  const problems: string[] = [];
  const related = (a: string, b: string) =>
    catalog.foreignKeys.some(
      (fk) => (fk.table === a && fk.refTable === b) || (fk.table === b && fk.refTable === a),
    );

  // The table an embed reaches from its parent: a table by name, or the table a foreign-key column points to.
  const embedTarget = (parent: Relation, name: string): Relation | null => {
    const byName = catalog.relations.get(name);
    if (byName) return byName;
    // A key over several columns can be matched only by its constraint name, because no single
    // column stands for it.
    const fk = catalog.foreignKeys.find(
      (k) => (k.table === parent.name && k.columns.length === 1 && k.columns[0] === name) || k.name === name,
    );
    return fk ? (catalog.relations.get(fk.refTable) ?? null) : null;
  };

  const checkItems = (
    at: string,
    relation: Relation,
    items: readonly SelectItem[],
    aliases: Map<string, Relation>,
  ) => {
    for (const item of items) {
      if (item.column !== undefined) {
        if (item.column !== "*" && !relation.columns.has(item.column))
          problems.push(`${at}: ${relation.name} has no column ${item.column}`);
        continue;
      }
      const embed = item.embed!;
      const target = embedTarget(relation, embed.name);
      if (!target) {
        problems.push(`${at}: ${relation.name} reaches no table by ${embed.name}`);
        continue;
      }
      // An embed found by its table name still needs a foreign key between the two tables, in
      // either direction; one found through a key column has it already.
      if (target.name === embed.name && !related(relation.name, target.name))
        problems.push(`${at}: no foreign key joins ${relation.name} and ${target.name}`);
      // "inner" and "left" choose the kind of join; another hint must resolve the way an embed
      // name does.
      if (
        embed.hint !== null &&
        embed.hint !== "inner" &&
        embed.hint !== "left" &&
        !embedTarget(relation, embed.hint)
      )
        problems.push(`${at}: ${relation.name} has no foreign key ${embed.hint}`);
      // The alias replaces the table name for later lookups. Nested embeds get a map of their own,
      // so their names do not leak into this one.
      aliases.set(embed.alias ?? embed.name, target);
      checkItems(at, target, embed.items, new Map());
    }
  };

  const checkTable = (use: TableUse) => {
    const relation = catalog.relations.get(use.table);
    if (!relation) {
      problems.push(`${use.at}: no table ${use.table}`);
      return;
    }
    const aliases = new Map<string, Relation>();
    for (const select of use.selects) checkItems(use.at, relation, parseSelect(select), aliases);
    for (const column of use.columns) {
      // "g.name" checks name on the relation embedded as g; a plain "name" is checked on the table
      // itself.
      const [head, tail] = column.split(".");
      const owner = tail === undefined ? relation : aliases.get(head);
      const name = tail ?? head;
      if (!owner) problems.push(`${use.at}: ${use.table} embeds nothing named ${head}`);
      else if (!owner.columns.has(name)) problems.push(`${use.at}: ${owner.name} has no column ${name}`);
    }
    for (const key of use.conflictKeys) {
      const columns = key.split(",").map((c) => c.trim());
      // Column order does not matter: "b, a" matches a unique key over a and b, but "a" alone does
      // not.
      const unique = relation.uniques.some(
        (u) => u.length === columns.length && u.every((c) => columns.includes(c)),
      );
      if (!unique) problems.push(`${use.at}: ${use.table} has no unique key (${key})`);
    }
  };

  for (const use of uses) {
    if (use.kind === "table") {
      checkTable(use);
      continue;
    }
    const overloads = catalog.routines.get(use.name);
    if (!overloads) {
      problems.push(`${use.at}: no procedure ${use.name}`);
      continue;
    }
    for (const params of use.paramSets) {
      // One overload must know each parameter sent and have a default for each one left out. With
      // arguments a and b, where only b has a default, sending a fits and sending b alone does
      // not.
      const fits = overloads.some(
        (o) =>
          params.every((p) => o.args.some((a) => a.name === p)) &&
          o.args.every((a) => a.hasDefault || params.includes(a.name)),
      );
      if (!fits) problems.push(`${use.at}: ${use.name} takes no parameters (${params.join(", ")})`);
    }
  }
  return problems;
}
