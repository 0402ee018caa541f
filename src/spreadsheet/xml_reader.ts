// A small pull reader for the XML parts of a package: elements, their attributes and text, entities decoded,
// line ends normalised as XML asks. It refuses what a conforming parser refuses in such parts (an unclosed or
// mismatched element, an unknown entity, a declaration) and ignores comments and processing instructions.

/** The part is not well-formed XML. */
export class XmlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "XmlFormatError";
  }
}

export const XML_OPEN = 1;
export const XML_CLOSE = 2;
export const XML_TEXT = 3;
export const XML_END = 4;

const ENTITIES: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  let out = "";
  let from = 0;
  for (let at = text.indexOf("&"); at >= 0; at = text.indexOf("&", from)) {
    const end = text.indexOf(";", at + 1);
    if (end < 0) throw new XmlFormatError("unterminated entity");
    const name = text.slice(at + 1, end);
    let decoded: string | undefined;
    if (name.startsWith("#x"))
      decoded = codePoint(Number.parseInt(name.slice(2), 16), /^[0-9a-fA-F]+$/.test(name.slice(2)));
    else if (name.startsWith("#"))
      decoded = codePoint(Number.parseInt(name.slice(1), 10), /^[0-9]+$/.test(name.slice(1)));
    else decoded = ENTITIES[name];
    if (decoded === undefined) throw new XmlFormatError("unknown entity");
    out += text.slice(from, at) + decoded;
    from = end + 1;
  }
  return out + text.slice(from);
}

function codePoint(value: number, digits: boolean): string | undefined {
  if (!digits || !(value > 0 && value <= 0x10ffff)) return undefined;
  return String.fromCodePoint(value);
}

/** CR LF and lone CR become LF, as an XML processor hands text over. */
function lineEnds(text: string): string {
  return text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
}

const isSpace = (unit: number) => unit === 0x20 || unit === 0x09 || unit === 0x0a || unit === 0x0d;

const isNameEnd = (unit: number) =>
  unit === 0x20 || unit === 0x09 || unit === 0x0a || unit === 0x0d || unit === 0x2f || unit === 0x3e;

export class XmlReader {
  readonly #source: string;
  #at = 0;
  readonly #open: string[] = [];
  #pendingClose = false;
  #attributesFrom = 0;
  #attributesTo = 0;
  #rootSeen = false;
  /** The element opened or closed by the last step. */
  name = "";
  /** Whether the element opened by the last step closes itself; its close comes as the next step. */
  selfClosing = false;
  /** The text read by the last step, decoded. */
  text = "";

  constructor(source: string) {
    // A byte-order mark may stand before the declaration.
    this.#source = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  }

  /** The depth of open elements after the last step. */
  get depth(): number {
    return this.#open.length;
  }

  /** One step: XML_OPEN, XML_CLOSE, XML_TEXT (inside the root only) or XML_END. */
  next(): number {
    if (this.#pendingClose) {
      this.#pendingClose = false;
      this.selfClosing = false;
      this.#open.pop();
      return XML_CLOSE;
    }
    const source = this.#source;
    for (;;) {
      const at = this.#at;
      if (at >= source.length) {
        if (this.#open.length > 0) throw new XmlFormatError("unclosed element");
        return XML_END;
      }
      if (source.charCodeAt(at) !== 0x3c) {
        let end = source.indexOf("<", at);
        if (end < 0) end = source.length;
        this.#at = end;
        if (this.#open.length === 0) {
          if (source.slice(at, end).trim() !== "") throw new XmlFormatError("text outside the root");
          continue;
        }
        const raw = source.slice(at, end);
        this.text = lineEnds(raw.includes("&") ? decodeEntities(raw) : raw);
        return XML_TEXT;
      }
      const next = source.charCodeAt(at + 1);
      if (next === 0x3f) {
        const end = source.indexOf("?>", at + 2);
        if (end < 0) throw new XmlFormatError("unterminated instruction");
        this.#at = end + 2;
        continue;
      }
      if (next === 0x21) {
        if (source.startsWith("<!--", at)) {
          const end = source.indexOf("-->", at + 4);
          if (end < 0) throw new XmlFormatError("unterminated comment");
          this.#at = end + 3;
          continue;
        }
        if (source.startsWith("<![CDATA[", at) && this.#open.length > 0) {
          const end = source.indexOf("]]>", at + 9);
          if (end < 0) throw new XmlFormatError("unterminated section");
          this.#at = end + 3;
          this.text = lineEnds(source.slice(at + 9, end));
          return XML_TEXT;
        }
        throw new XmlFormatError("declaration");
      }
      if (next === 0x2f) {
        const end = source.indexOf(">", at + 2);
        if (end < 0) throw new XmlFormatError("unterminated tag");
        const name = source.slice(at + 2, end).trimEnd();
        if (this.#open.pop() !== name) throw new XmlFormatError("mismatched element");
        this.#at = end + 1;
        this.name = name;
        this.selfClosing = false;
        return XML_CLOSE;
      }
      return this.#openTag(at);
    }
  }

  #openTag(at: number): number {
    const source = this.#source;
    let nameEnd = at + 1;
    while (nameEnd < source.length && !isNameEnd(source.charCodeAt(nameEnd))) nameEnd++;
    if (nameEnd === at + 1) throw new XmlFormatError("element without a name");
    // The tag ends at the first ">" outside quoted attribute values.
    let end = nameEnd;
    let quote = 0;
    for (; end < source.length; end++) {
      const unit = source.charCodeAt(end);
      if (quote !== 0) {
        if (unit === quote) quote = 0;
        else if (unit === 0x3c) throw new XmlFormatError("< in an attribute");
      } else if (unit === 0x22 || unit === 0x27) quote = unit;
      else if (unit === 0x3e) break;
      else if (unit === 0x3c) throw new XmlFormatError("unterminated tag");
    }
    if (end >= source.length) throw new XmlFormatError("unterminated tag");
    const selfClosing = source.charCodeAt(end - 1) === 0x2f;
    if (this.#open.length === 0 && this.#rootSeen) throw new XmlFormatError("a second root");
    this.name = source.slice(at + 1, nameEnd);
    this.selfClosing = selfClosing;
    this.#attributesFrom = nameEnd;
    this.#attributesTo = selfClosing ? end - 1 : end;
    this.#at = end + 1;
    this.#open.push(this.name);
    this.#rootSeen = true;
    this.#pendingClose = selfClosing;
    return XML_OPEN;
  }

  /** An attribute of the element opened by the last step, decoded; undefined when it has none of the name. */
  attribute(name: string): string | undefined {
    const source = this.#source;
    const end = this.#attributesTo;
    let at = this.#attributesFrom;
    for (;;) {
      while (at < end && isSpace(source.charCodeAt(at))) at++;
      if (at >= end) return undefined;
      const nameFrom = at;
      while (at < end && !isSpace(source.charCodeAt(at)) && source.charCodeAt(at) !== 0x3d) at++;
      const nameTo = at;
      while (at < end && isSpace(source.charCodeAt(at))) at++;
      if (source.charCodeAt(at) !== 0x3d || nameTo === nameFrom)
        throw new XmlFormatError("malformed attribute");
      at++;
      while (at < end && isSpace(source.charCodeAt(at))) at++;
      const quote = source.charCodeAt(at);
      if (quote !== 0x22 && quote !== 0x27) throw new XmlFormatError("unquoted attribute");
      const close = source.indexOf(quote === 0x22 ? '"' : "'", at + 1);
      if (close < 0 || close >= end) throw new XmlFormatError("unterminated attribute");
      if (nameTo - nameFrom === name.length && source.startsWith(name, nameFrom)) {
        const raw = source.slice(at + 1, close);
        // Attribute values are normalised: each white-space character becomes a space.
        const spaced = /[\t\n\r]/.test(raw) ? raw.replace(/\r\n|[\t\n\r]/g, " ") : raw;
        return spaced.includes("&") ? decodeEntities(spaced) : spaced;
      }
      at = close + 1;
    }
  }
}
