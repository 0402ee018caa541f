// Imported roster columns must keep the file's order, but the client parses replies with JSON.parse, which
// moves integer-like keys ("2", "19") to the front. This fetch hands those objects over as their JSON text
// instead; the trainee readers turn the text back into ordered columns (withSourceDataFromText).
import { embedOrderedObjectsAsText } from "./phase1_models";

const ORDERED_KEYS: ReadonlySet<string> = new Set(["import_source_data"]);
const IMPORT_COLUMN = "import_source_data";
const PROCEDURES_WITH_IMPORT_COLUMNS = new Set(["list_students_with_import_source"]);

/** Replies that may carry imported columns: a table read selecting them, or a procedure known to return them. */
export function carriesImportColumns(url: URL): boolean {
  const path = url.pathname;
  const rest = path.indexOf("/rest/v1/");
  if (rest < 0) return false;
  const resource = path.slice(rest + "/rest/v1/".length);
  if (resource.startsWith("rpc/")) return PROCEDURES_WITH_IMPORT_COLUMNS.has(resource.slice(4));
  return url.searchParams.getAll("select").some((columns) => columns.includes(IMPORT_COLUMN));
}

function urlOf(input: RequestInfo | URL): URL | null {
  try {
    return new URL(input instanceof Request ? input.url : input instanceof URL ? input.href : String(input));
  } catch {
    return null;
  }
}

/** Wraps a fetch so that imported columns survive the client's JSON parsing with their order. */
export function orderedImportColumnsFetch(
  base: typeof fetch = (input, init) => globalThis.fetch(input, init),
): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    const url = urlOf(input);
    if (url === null || !response.ok || response.status === 204 || !carriesImportColumns(url)) {
      return response;
    }
    const text = await response.text();
    const headers = new Headers(response.headers);
    // The rewritten body is longer than the one the server measured.
    headers.delete("content-length");
    return new Response(text.includes(IMPORT_COLUMN) ? embedOrderedObjectsAsText(text, ORDERED_KEYS) : text, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  };
}
