import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  type SupabaseClient,
} from "@supabase/supabase-js";
import type { JsonRow } from "../row_reading";
import { functionError } from "./errors";
import { isJsonObject } from "./replies";

/** A 2xx reply of a server function: its status and its body (parsed JSON, or text). */
export interface ServerFunctionReply {
  /** Null when the 2xx reply's body could not be read (a broken JSON body, say). */
  readonly status: number | null;
  readonly body: unknown;
}

async function bodyText(response: Response | undefined): Promise<string | null> {
  if (!response) return null;
  try {
    const text = await response.text();
    return text === "" ? null : text;
  } catch {
    return null;
  }
}

/**
 * Calls a server function with a JSON body. A reply outside 2xx or a transport failure raises
 * BackendFunctionException; any 2xx reply is returned with its status for the caller to judge.
 */
export async function invokeServerFunction(
  client: SupabaseClient,
  name: string,
  body: JsonRow,
): Promise<ServerFunctionReply> {
  const { data, error, response } = await client.functions.invoke(name, { body, method: "POST" });
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const status = response?.status ?? null;
    const details = await bodyText(response);
    throw functionError(error, status === null ? null : { status, details });
  }
  if (error instanceof FunctionsFetchError) throw functionError(error, null);
  // Anything else failed while reading a 2xx body: a reply of the wrong shape, not a transport failure.
  if (error) return { status: null, body: null };
  return { status: response?.status ?? 200, body: parseIfText(data) };
}

// A JSON body sent without a JSON content type still counts as JSON.
function parseIfText(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The reply's body when the status is exactly 200 and the body is a JSON object; otherwise null. */
export function acceptedObject(reply: ServerFunctionReply): JsonRow | null {
  return reply.status === 200 && isJsonObject(reply.body) ? reply.body : null;
}
