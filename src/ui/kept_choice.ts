/** The id still chosen after a list reloads: the kept one while the list holds it, else the first, else none. */
export function keptOrFirstId(list: readonly { readonly id: string }[], kept: string | null): string | null {
  return kept !== null && list.some((item) => item.id === kept) ? kept : (list[0]?.id ?? null);
}
