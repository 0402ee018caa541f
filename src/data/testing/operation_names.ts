// The tables, columns and procedures the operation families name, read from their source with the compiler,
// so a test can hold them against the migrated schema without copying any list of names.
import ts from "typescript";

export interface NameSite {
  /** file:line of the request. */
  readonly at: string;
}

export interface TableUse extends NameSite {
  readonly kind: "table";
  readonly table: string;
  /** PostgREST select lists, sent as given (embeds included). */
  readonly selects: readonly string[];
  /** Plain columns: filters, order, written keys, conflict keys. */
  readonly columns: readonly string[];
  /** Column sets a write names as its conflict key. */
  readonly conflictKeys: readonly string[];
}

export interface ProcedureUse extends NameSite {
  readonly kind: "procedure";
  readonly name: string;
  /** Every possible set of parameter names one call sends. */
  readonly paramSets: readonly (readonly string[])[];
}

export type NameUse = TableUse | ProcedureUse;

export interface OperationNames {
  readonly uses: readonly NameUse[];
  /** Expressions the reader could not turn into names: file:line and source text. */
  readonly unresolved: readonly string[];
}

/**
 * The possible texts of an expression, or null when they could not be worked out. An empty list is
 * a known result and differs from null.
 */
type Found = string[] | null;

const READS = new Set(["rows", "single", "maybeSingle"]);
// Argument positions of each table write: table, written row, filters, select list, conflict key, counted column.
const WRITES: Record<
  string,
  { row?: number; filters?: number; select?: number; conflict?: number; column?: number }
> = {
  insert: { row: 1 },
  insertReturning: { row: 1, select: 2 },
  update: { row: 1, filters: 2 },
  updateReturningId: { row: 1, filters: 2 },
  delete: { filters: 1 },
  upsert: { row: 1, conflict: 2 },
  deleteCounted: { filters: 1, column: 2 },
  upsertCounted: { row: 1, conflict: 2, column: 3 },
};
/**
 * Filter builders that take the column name as their first argument; `filterColumns` reads nothing
 * else from them.
 */
const FILTERS = new Set(["eq", "gte", "lte", "inList", "isNull"]);

/**
 * Joins one choice from each part in order, giving every combination: [["a_"], ["x", "y"]] becomes
 * ["a_x", "a_y"]. One unknown part makes the whole text unknown.
 */
function product(parts: Found[]): Found {
  let out = [""];
  for (const part of parts) {
    if (part === null) return null;
    out = out.flatMap((head) => part.map((tail) => head + tail));
  }
  return out;
}

/**
 * Merges alternatives without duplicates. A single unknown alternative makes the result null, so a
 * partial list is not passed off as complete.
 */
function union(parts: Found[]): Found {
  if (parts.some((p) => p === null)) return null;
  return [...new Set(parts.flat() as string[])];
}

/**
 * Walks the given files for calls on a request context and turns their arguments into names. The
 * inner readers (`strings`, `stringLists`, `keySets`, `filterColumns`) return null when they
 * cannot resolve an expression, and `need` turns that into an entry of `unresolved`. Imported
 * files are loaded for type information but not walked, so helper calls are found only in `files`.
 */
export function readOperationNames(files: readonly string[], options: ts.CompilerOptions): OperationNames {
  const program = ts.createProgram(files, { ...options, noEmit: true });
  const checker = program.getTypeChecker();
  const uses: NameUse[] = [];
  const unresolved: string[] = [];
  const sources = files.map((f) => program.getSourceFile(f)).filter((s): s is ts.SourceFile => !!s);

  // While one call of a helper is read, its parameters stand for that call's arguments.
  let env = new Map<ts.ParameterDeclaration, ts.Expression>();
  const where = (node: ts.Node) => {
    const sf = node.getSourceFile();
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
    // The greedy pattern cuts up to the last "/src/" in the path, and the compiler counts lines
    // from zero, hence the added one.
    return `${sf.fileName.replace(/^.*\/src\//, "src/")}:${line + 1}`;
  };
  // Returns null so that a caller can report and give up in one expression.
  const miss = (node: ts.Node): null => {
    unresolved.push(`${where(node)} ${node.getText().slice(0, 80)}`);
    return null;
  };

  // Removes wrappers that do not change the value, so `["a"] as const` is still recognised as an
  // array literal.
  const strip = (e: ts.Expression): ts.Expression => {
    let x = e;
    while (ts.isParenthesizedExpression(x) || ts.isAsExpression(x) || ts.isSatisfiesExpression(x))
      x = x.expression;
    return x;
  };

  // In the shorthand `{ table }` the name denotes both a property and a variable, and the variable
  // is the one wanted. Imported names are followed through their alias to the real declaration.
  const declarationOf = (id: ts.Identifier): ts.Declaration | undefined => {
    let symbol =
      ts.isShorthandPropertyAssignment(id.parent) && id.parent.name === id
        ? checker.getShorthandAssignmentValueSymbol(id.parent)
        : checker.getSymbolAtLocation(id);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    if (!symbol) return undefined;
    if (symbol.valueDeclaration) return symbol.valueDeclaration;
    return symbol.declarations?.[0];
  };

  // Calls of the function that declares a parameter give its values: the arguments at that position.
  const callsOf = (fn: ts.FunctionDeclaration): ts.CallExpression[] => {
    const target = fn.name && checker.getSymbolAtLocation(fn.name);
    const calls: ts.CallExpression[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        let s = checker.getSymbolAtLocation(node.expression);
        if (s && s.flags & ts.SymbolFlags.Alias) s = checker.getAliasedSymbol(s);
        if (target && s === target) calls.push(node);
      }
      ts.forEachChild(node, visit);
    };
    for (const sf of sources) visit(sf);
    return calls;
  };
  // An omitted argument counts as the parameter's default, or is dropped when there is none. Null
  // means nothing was found, including when the parameter belongs to an arrow function or a
  // method.
  const callArguments = (param: ts.ParameterDeclaration): ts.Expression[] | null => {
    const fn = param.parent;
    if (!ts.isFunctionDeclaration(fn)) return null;
    const index = fn.parameters.indexOf(param);
    const args = callsOf(fn)
      .map((call) => call.arguments[index] ?? param.initializer)
      .filter((arg): arg is ts.Expression => arg !== undefined);
    return args.length > 0 ? args : null;
  };

  // What an identifier stands for: a constant's initialiser, or every argument given to that parameter.
  const valuesOf = (id: ts.Identifier): ts.Expression[] | null => {
    const decl = declarationOf(id);
    if (!decl) return null;
    if (ts.isVariableDeclaration(decl) && decl.initializer) {
      const list = decl.parent;
      // A `let` may be reassigned later, so its initialiser is not proof of its value.
      if (ts.isVariableDeclarationList(list) && list.flags & ts.NodeFlags.Const) return [decl.initializer];
      return null;
    }
    if (ts.isParameter(decl)) {
      // A binding in `env` wins over the arguments of all calls; this is what keeps the names of
      // separate helper calls apart.
      const bound = env.get(decl);
      return bound ? [bound] : callArguments(decl);
    }
    if (ts.isShorthandPropertyAssignment(decl)) return null;
    return null;
  };

  // Last resort when the syntax gives no text: a value typed "a" | "b" yields both names, while a
  // plain `string` yields null.
  const literalTypes = (e: ts.Expression): Found => {
    const type = checker.getTypeAtLocation(e);
    const types = type.isUnion() ? type.types : [type];
    if (types.every((t) => t.isStringLiteral())) return types.map((t) => (t as ts.StringLiteralType).value);
    return null;
  };

  // Follows the expression down to literals and collects every text it can take. For example,
  // `${x}_id` with x being `c ? "a" : "b"` gives ["a_id", "b_id"].
  const strings = (expr: ts.Expression): Found => {
    const e = strip(expr);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isTemplateExpression(e)) {
      const parts: Found[] = [[e.head.text]];
      for (const span of e.templateSpans) parts.push(strings(span.expression), [span.literal.text]);
      return product(parts);
    }
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken)
      return product([strings(e.left), strings(e.right)]);
    if (ts.isConditionalExpression(e)) return union([strings(e.whenTrue), strings(e.whenFalse)]);
    if (
      ts.isCallExpression(e) &&
      ts.isPropertyAccessExpression(e.expression) &&
      e.expression.name.text === "join" &&
      e.arguments.length === 1
    ) {
      const sep = strings(e.arguments[0]);
      const items = stringLists(e.expression.expression);
      // The separator must have exactly one possible text; each possible list then gives one
      // joined text, so ["id", "name"] with "," becomes "id,name".
      if (!sep || sep.length !== 1 || !items) return null;
      return items.map((list) => list.join(sep[0]));
    }
    if (ts.isIdentifier(e)) {
      const values = valuesOf(e);
      // Once values are found their result is final, even if null. The type is consulted only for
      // identifiers that could not be traced to a value.
      if (values) return union(values.map(strings));
    }
    return literalTypes(e);
  };

  // Each possible list of strings an array expression holds (Object.keys of an object: its keys).
  const stringLists = (expr: ts.Expression): string[][] | null => {
    const e = strip(expr);
    // An explicit `undefined` is a known empty list, not a failure.
    if (ts.isIdentifier(e) && e.text === "undefined") return [[]];
    if (ts.isConditionalExpression(e)) {
      const a = stringLists(e.whenTrue);
      const b = stringLists(e.whenFalse);
      return a && b ? [...a, ...b] : null;
    }
    if (ts.isArrayLiteralExpression(e)) {
      const parts: string[][] = [];
      for (const el of e.elements) {
        const s = ts.isSpreadElement(el) ? null : strings(el);
        // An element with several possible texts would need one list per choice, so the reader
        // gives up on it, as it does on spreads.
        if (!s || s.length !== 1) return null;
        parts.push(s);
      }
      return [parts.map((p) => p[0])];
    }
    if (
      ts.isCallExpression(e) &&
      ts.isPropertyAccessExpression(e.expression) &&
      ts.isIdentifier(e.expression.expression) &&
      e.expression.expression.text === "Object" &&
      e.expression.name.text === "keys"
    )
      return keySets(e.arguments[0]);
    if (ts.isIdentifier(e)) {
      const values = valuesOf(e);
      if (!values) return null;
      const all: string[][] = [];
      for (const v of values) {
        const lists = stringLists(v);
        if (!lists) return null;
        all.push(...lists);
      }
      return all;
    }
    return null;
  };

  // Every possible set of keys an object expression has.
  const keySets = (expr: ts.Expression): string[][] | null => {
    const e = strip(expr);
    if (ts.isObjectLiteralExpression(e)) {
      // Starts from one empty set, to which every plain property adds its key. A spread multiplies
      // the sets: `{ a, ...(c ? { b } : {}) }` gives [a, b] and [a]. An empty object therefore
      // yields one empty set, not none.
      let sets: string[][] = [[]];
      for (const p of e.properties) {
        if (ts.isSpreadAssignment(p)) {
          const inner = keySets(p.expression);
          if (!inner) return null;
          sets = sets.flatMap((s) => inner.map((i) => [...s, ...i]));
        } else if (ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) {
          const name =
            ts.isPropertyAssignment(p) && ts.isComputedPropertyName(p.name) ? null : p.name.getText();
          if (name === null) return null;
          // The name is taken as source text, so a quoted key still carries its quotes here.
          const key = name.replace(/^["']|["']$/g, "");
          sets = sets.map((s) => [...s, key]);
        } else return null;
      }
      return sets;
    }
    if (ts.isConditionalExpression(e)) {
      const a = keySets(e.whenTrue);
      const b = keySets(e.whenFalse);
      return a && b ? [...a, ...b] : null;
    }
    if (ts.isIdentifier(e)) {
      const values = valuesOf(e);
      if (values) {
        const all: string[][] = [];
        for (const v of values) {
          const sets = keySets(v);
          if (!sets) return null;
          all.push(...sets);
        }
        return all;
      }
    }
    // A value of a closed object type (a record's wire form) has the keys of its type.
    const type = checker.getTypeAtLocation(e);
    // An index signature leaves the keys open and a union has no single key set, so both count as
    // unknown. For other types an optional property is listed as if present.
    if (type.getStringIndexType() || type.isUnion()) return null;
    const props = type.getProperties();
    if (props.length === 0) return null;
    return [props.map((p) => p.name)];
  };

  // The columns a list of filters names.
  const filterColumns = (expr: ts.Expression): Found => {
    const e = strip(expr);
    if (ts.isArrayLiteralExpression(e))
      return union(
        e.elements.map((el) => (ts.isSpreadElement(el) ? filterColumns(el.expression) : filterColumns(el))),
      );
    if (ts.isCallExpression(e) && ts.isIdentifier(e.expression) && FILTERS.has(e.expression.text))
      return strings(e.arguments[0]);
    // Object.entries(key).map(([column, value]) => eq(column, value)): the filters are the keys.
    if (
      ts.isCallExpression(e) &&
      ts.isPropertyAccessExpression(e.expression) &&
      e.expression.name.text === "map" &&
      ts.isCallExpression(e.expression.expression) &&
      e.expression.expression.expression.getText() === "Object.entries"
    ) {
      const sets = keySets(e.expression.expression.arguments[0]);
      return sets ? [...new Set(sets.flat())] : null;
    }
    if (ts.isConditionalExpression(e)) return union([filterColumns(e.whenTrue), filterColumns(e.whenFalse)]);
    if (ts.isIdentifier(e)) {
      // The growing list is tried first because `valuesOf` would return just the initialiser of a
      // constant and lose the filters pushed later. Parameters have no such list and go on to
      // `valuesOf`.
      const values = growingList(e) ?? valuesOf(e);
      if (values) return union(values.map(filterColumns));
    }
    return null;
  };

  // A list built in place: its first value and whatever the function pushes onto it.
  const growingList = (id: ts.Identifier): ts.Expression[] | null => {
    const decl = declarationOf(id);
    if (!decl || !ts.isVariableDeclaration(decl) || !decl.initializer) return null;
    const values: ts.Expression[] = [decl.initializer];
    // Climbs from the declaration through its list and statement to the enclosing block. Pushes in
    // nested blocks are found as well, and a conditional push counts as if it always ran.
    const scope = decl.parent.parent.parent;
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === "push" &&
        ts.isIdentifier(node.expression.expression) &&
        declarationOf(node.expression.expression) === decl
      )
        values.push(...node.arguments);
      ts.forEachChild(node, visit);
    };
    visit(scope);
    return values;
  };

  // Reports the whole argument once, at the place where its names were needed, instead of each
  // nested expression that failed. An empty list passes through unchanged.
  const need = <T>(value: T | null, node: ts.Node): T | null => (value === null ? miss(node) : value);

  // Reads take a single options object, so names are picked by property key; keys not handled
  // below are ignored.
  const tableRead = (at: ts.Node, arg: ts.Expression) => {
    const e = strip(arg);
    if (!ts.isObjectLiteralExpression(e)) {
      miss(arg);
      return;
    }
    // If the table stays unknown no use is recorded, but the other properties are still read so
    // that their own failures are reported.
    let tables: Found = null;
    const selects: string[] = [];
    const columns: string[] = [];
    for (const p of e.properties) {
      if (!(ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p))) {
        miss(p);
        continue;
      }
      const key = p.name.getText();
      // With shorthand the name is itself the value expression, and `declarationOf` resolves it to
      // the variable.
      const value = ts.isPropertyAssignment(p) ? p.initializer : p.name;
      if (key === "table") tables = need(strings(value), value);
      else if (key === "columns") selects.push(...(need(strings(value), value) ?? []));
      else if (key === "filters") columns.push(...(need(filterColumns(value), value) ?? []));
      else if (key === "orderBy") columns.push(...(need(stringLists(value), value)?.flat() ?? []));
      else if (key === "batchBy") columns.push(...(need(strings(value), value) ?? []));
    }
    for (const table of tables ?? [])
      uses.push({ kind: "table", at: where(at), table, selects, columns, conflictKeys: [] });
  };

  // Takes arguments by the positions in `WRITES`; an optional argument that the call omits is
  // skipped. Alternative key sets of the row are flattened, because each column is listed on its
  // own rather than as part of a combination.
  const tableWrite = (call: ts.CallExpression, method: string) => {
    const shape = WRITES[method];
    const arg = (i: number | undefined) => (i === undefined ? undefined : call.arguments[i]);
    const tables = need(strings(call.arguments[0]), call.arguments[0]);
    const columns: string[] = [];
    const selects: string[] = [];
    const conflictKeys: string[] = [];
    const row = arg(shape.row);
    if (row) columns.push(...(need(keySets(row), row)?.flat() ?? []));
    const filters = arg(shape.filters);
    if (filters) columns.push(...(need(filterColumns(filters), filters) ?? []));
    const select = arg(shape.select);
    if (select) selects.push(...(need(strings(select), select) ?? []));
    const conflict = arg(shape.conflict);
    if (conflict) conflictKeys.push(...(need(strings(conflict), conflict) ?? []));
    const column = arg(shape.column);
    if (column) columns.push(...(need(strings(column), column) ?? []));
    for (const table of tables ?? [])
      uses.push({ kind: "table", at: where(call), table, selects, columns, conflictKeys });
  };

  const procedure = (call: ts.CallExpression) => {
    const names = need(strings(call.arguments[0]), call.arguments[0]);
    const params = call.arguments[1];
    // A call without parameters has one empty set. Unreadable parameters leave `paramSets` empty
    // instead, with the procedure still recorded and the failure listed in `unresolved`.
    const paramSets = params ? need(keySets(params), params) : [[]];
    for (const name of names ?? [])
      uses.push({ kind: "procedure", at: where(call), name, paramSets: paramSets ?? [] });
  };

  // Checks the receiver's type, since names such as `delete` and `insert` also occur on other
  // objects, a `Map` for instance.
  const isContext = (e: ts.Expression) =>
    checker.getTypeAtLocation(e).getSymbol()?.getName() === "RequestContext";

  const read = (node: ts.CallExpression, method: string) => {
    if (READS.has(method)) tableRead(node, node.arguments[0]);
    else if (method === "rpc") procedure(node);
    else tableWrite(node, method);
  };

  // A request whose table or procedure is a parameter of its helper is read once per call of the helper,
  // so each call's names are checked together.
  const helperOf = (node: ts.CallExpression, method: string): ts.FunctionDeclaration | null => {
    // Reads carry their table inside the options object, not as the first argument. A parameter
    // used there resolves to the arguments of all calls together.
    if (READS.has(method)) return null;
    const first = node.arguments[0] && strip(node.arguments[0]);
    if (!first || !ts.isIdentifier(first)) return null;
    const decl = declarationOf(first);
    if (!decl || !ts.isParameter(decl) || !ts.isFunctionDeclaration(decl.parent)) return null;
    return decl.parent;
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const own = node.expression.expression;
      if ((READS.has(method) || method in WRITES || method === "rpc") && isContext(own)) {
        const helper = helperOf(node, method);
        const calls = helper ? callsOf(helper) : [];
        if (helper && calls.length > 0) {
          for (const call of calls) {
            // With a helper called as ("a", { x }) and ("b", { y }), this pairs a with x and b
            // with y; unbound parameters would give both tables both columns. The recorded
            // position is the request inside the helper, so these uses share it.
            env = new Map(
              helper.parameters
                .map((p, i) => [p, call.arguments[i] ?? p.initializer] as const)
                .filter((pair): pair is [ts.ParameterDeclaration, ts.Expression] => pair[1] !== undefined),
            );
            read(node, method);
          }
          // Without the reset, later requests would still see the last call's arguments.
          env = new Map();
        } else read(node, method);
      }
    }
    // Descends even after a request was read, so requests nested in its arguments are found too.
    ts.forEachChild(node, visit);
  };
  for (const sf of sources) visit(sf);
  return { uses, unresolved };
}
