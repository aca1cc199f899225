import type { Log } from "../platform";

/**
 * Returns the address with every default name present in its query: a name the address
 * already carries keeps its first value, in its place, and loses its later repeats; a missing
 * one is appended. The query is read and written by the form-urlencoded rules, so every
 * parameter comes out re-encoded, its meaning kept.
 */
export function mergeQueryDefaults(
  address: string,
  defaults: readonly (readonly [string, string])[],
  log: Log,
): string {
  // A fragment (or a route kept in one) is not part of the query, even when it holds a "?".
  const hash = address.indexOf("#");
  const fragment = hash === -1 ? "" : address.slice(hash);
  const beforeFragment = hash === -1 ? address : address.slice(0, hash);

  const mark = beforeFragment.indexOf("?");
  const base = mark === -1 ? beforeFragment : beforeFragment.slice(0, mark);
  const query = mark === -1 ? undefined : beforeFragment.slice(mark + 1);
  log.info("urlBaseString", base);
  if (query === undefined) log.info("urlSearchParamsString");
  else log.info("urlSearchParamsString", query);

  let pairs = [...new URLSearchParams(query ?? "")];
  // Copies, not the live list: a console shows a logged object as it is when opened.
  log.info("urlSearchParams", pairs.slice());
  for (const [name, value] of defaults) {
    const first = pairs.findIndex(([present]) => present === name);
    if (first === -1) pairs.push([name, value]);
    else pairs = pairs.filter(([present], index) => present !== name || index === first);
  }
  log.info("urlSearchParams", pairs.slice());

  return `${base}?${new URLSearchParams(pairs).toString()}${fragment}`;
}
