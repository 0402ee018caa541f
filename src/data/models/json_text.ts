// A JSON reader that hands every object over as its entries in the order of the text: JS objects move
// integer-like keys ("2", "19") to the front, which loses the order some stored texts depend on.

/**
 * Builds one object from its entries. `key` is the key the object is the value of (null at the top and
 * for list items); `depth` is 0 for the text's own value.
 */
type JsonObjectBuilder = (entries: [string, unknown][], key: string | null, depth: number) => unknown;

/** Parses like JSON.parse, with objects made by `build`; throws SyntaxError on text JSON.parse refuses. */
export function parseJsonText(text: string, build: JsonObjectBuilder): unknown {
  const parser = new Parser(text, build);
  const value = parser.value(null, 0);
  parser.end();
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERALS: ReadonlyArray<readonly [string, unknown]> = [
  ["true", true],
  ["false", false],
  ["null", null],
];

class Parser {
  private pos = 0;

  constructor(
    private readonly text: string,
    private readonly build: JsonObjectBuilder,
  ) {}

  end(): void {
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail();
  }

  value(key: string | null, depth: number): unknown {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === "{") return this.object(key, depth);
    if (c === "[") return this.list(depth);
    if (c === '"') return this.string();
    for (const [word, literal] of LITERALS) {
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

  private object(key: string | null, depth: number): unknown {
    this.pos++;
    const entries: [string, unknown][] = [];
    // A repeated key keeps its first place and its last value, as JSON.parse does.
    const places = new Map<string, number>();
    this.skipSpace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return this.build(entries, key, depth);
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail();
      const name = this.string();
      this.expect(":");
      const value = this.value(name, depth + 1);
      const place = places.get(name);
      if (place === undefined) {
        places.set(name, entries.length);
        entries.push([name, value]);
      } else entries[place] = [name, value];
      this.skipSpace();
      if (this.text[this.pos] === ",") {
        this.pos++;
        continue;
      }
      this.expect("}");
      return this.build(entries, key, depth);
    }
  }

  private list(depth: number): unknown[] {
    this.pos++;
    const items: unknown[] = [];
    this.skipSpace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value(null, depth + 1));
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
        // JSON.parse checks the escapes and control characters of the one string.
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
