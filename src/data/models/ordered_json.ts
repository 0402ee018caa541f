// JSON objects whose key order matters (a roster file's columns): JS objects move integer-like keys to the
// front, so these are held as their entries in the order of the text.

export class OrderedJsonObject {
  readonly entries: ReadonlyArray<readonly [string, unknown]>;

  constructor(entries: ReadonlyArray<readonly [string, unknown]>) {
    this.entries = Object.freeze(entries.map(([k, v]) => Object.freeze([k, v] as const)));
    Object.freeze(this);
  }
}

/**
 * Parses JSON text like JSON.parse, except that an object found as the value of one of `orderedKeys`
 * (at any depth) becomes an OrderedJsonObject keeping the text's key order. Throws SyntaxError on bad text.
 */
export function parseJsonKeepingOrder(text: string, orderedKeys: ReadonlySet<string>): unknown {
  const parser = new Parser(text, orderedKeys);
  const value = parser.value(false);
  parser.end();
  return value;
}

/** The ordered entries of a JSON object text; null when the text is no JSON object. */
export function orderedJsonObjectFromText(text: string): OrderedJsonObject | null {
  try {
    const value = new Parser(text, new Set()).topLevelOrdered();
    return value instanceof OrderedJsonObject ? value : null;
  } catch {
    return null;
  }
}

/**
 * Rewrites a reply body so that each object under one of `keys` arrives as its JSON text (a string), which
 * survives the client's JSON.parse with its key order; orderedJsonObjectFromText turns it back.
 * A body that is no JSON comes back unchanged.
 */
export function embedOrderedObjectsAsText(body: string, keys: ReadonlySet<string>): string {
  let value: unknown;
  try {
    value = parseJsonKeepingOrder(body, keys);
  } catch {
    return body;
  }
  return serialize(value);
}

// Inside an embedded object every value is written as plain JSON; outside, embedded objects become strings.
function serialize(value: unknown, inside = false): string {
  if (value instanceof OrderedJsonObject) {
    const text = objectText(value.entries, true);
    return inside ? text : JSON.stringify(text);
  }
  if (Array.isArray(value)) return `[${value.map((v) => serialize(v, inside)).join(",")}]`;
  if (typeof value === "object" && value !== null) return objectText(Object.entries(value), inside);
  return JSON.stringify(value);
}

function objectText(entries: ReadonlyArray<readonly [string, unknown]>, inside: boolean): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${serialize(v, inside)}`).join(",")}}`;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Parser {
  private pos = 0;

  constructor(
    private readonly text: string,
    private readonly orderedKeys: ReadonlySet<string>,
  ) {}

  topLevelOrdered(): unknown {
    const value = this.value(true);
    this.end();
    return value;
  }

  end(): void {
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail();
  }

  value(ordered: boolean): unknown {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === "{") return this.object(ordered);
    if (c === "[") return this.list();
    if (c === '"') return this.string();
    for (const [word, literal] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return literal;
      }
    }
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (m === null) this.fail();
    this.pos += m[0].length;
    return Number(m[0]);
  }

  private object(ordered: boolean): unknown {
    this.pos++;
    const entries: [string, unknown][] = [];
    this.skipSpace();
    if (this.text[this.pos] === "}") {
      this.pos++;
    } else {
      for (;;) {
        this.skipSpace();
        if (this.text[this.pos] !== '"') this.fail();
        const key = this.string();
        this.expect(":");
        const value = this.value(this.orderedKeys.has(key));
        const seen = entries.findIndex(([k]) => k === key);
        // A repeated key keeps its first place and its last value, as JSON.parse does.
        if (seen >= 0) entries[seen] = [key, value];
        else entries.push([key, value]);
        this.skipSpace();
        if (this.text[this.pos] === ",") {
          this.pos++;
          continue;
        }
        this.expect("}");
        break;
      }
    }
    if (ordered) return new OrderedJsonObject(entries);
    const result: Record<string, unknown> = {};
    for (const [k, v] of entries) {
      Object.defineProperty(result, k, { value: v, enumerable: true, writable: true, configurable: true });
    }
    return result;
  }

  private list(): unknown[] {
    this.pos++;
    const items: unknown[] = [];
    this.skipSpace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value(false));
      this.skipSpace();
      if (this.text[this.pos] === ",") {
        this.pos++;
        continue;
      }
      this.expect("]");
      return items;
    }
  }

  private string(): string {
    const start = this.pos;
    this.pos++;
    while (this.pos < this.text.length) {
      const c = this.text[this.pos];
      if (c === "\\") this.pos += 2;
      else if (c === '"') {
        this.pos++;
        return JSON.parse(this.text.slice(start, this.pos)) as string;
      } else this.pos++;
    }
    return this.fail();
  }

  private expect(c: string): void {
    this.skipSpace();
    if (this.text[this.pos] !== c) this.fail();
    this.pos++;
  }

  private skipSpace(): void {
    while (" \t\n\r".includes(this.text[this.pos] ?? "x")) this.pos++;
  }

  private fail(): never {
    throw new SyntaxError(`Bad JSON at position ${this.pos}`);
  }
}
