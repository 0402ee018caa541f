/** Bind parameters collected while SQL text is built; values never enter the text. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Quotes an identifier that the parser and the catalog have already accepted. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
