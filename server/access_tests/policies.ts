import { it } from "vitest";
import type { TestBackend } from "../testkit";

/** Runs a read with a table's row-level security off, to show that a refusal came from its policies. */
export async function withoutRowSecurity<T>(
  kit: TestBackend,
  table: string,
  read: () => PromiseLike<T>,
): Promise<T> {
  await kit.sql(`alter table public.${table} disable row level security`);
  try {
    return await read();
  } finally {
    await kit.sql(`alter table public.${table} enable row level security`);
  }
}

export type Read = () => PromiseLike<{ data: unknown[] | null }>;

/** Each read returns nothing under the policies and something once they are off. */
export async function expectPolicyRefusal(kit: TestBackend, table: string, read: Read): Promise<void> {
  const refused = await read();
  if ((refused.data ?? []).length !== 0) throw new Error(`${table}: the read was not refused`);
  const open = await withoutRowSecurity(kit, table, read);
  if ((open.data ?? []).length === 0)
    throw new Error(`${table}: nothing to read even without row-level security`);
}

/** One test a table: the read it refuses shows rows once the table's row-level security is off. */
export function itRefusesThroughPolicies(
  kit: () => TestBackend,
  cases: readonly (readonly [table: string, read: () => Read])[],
): void {
  it.each(cases)("%s shows the refused rows once its row-level security is off", async (table, read) => {
    await expectPolicyRefusal(kit(), table, read());
  });
}
