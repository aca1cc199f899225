// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONFIG_PATH, startConfigHost, type ConfigHost } from "./configHost.ts";

let host: ConfigHost;
// A new host for each test on a free port, so a document that one test serves cannot show up in
// the next.
beforeEach(async () => {
  host = await startConfigHost();
});
afterEach(() => host.close());

/**
 * The tuple holds status, content type, body and allowed origin, in that order; the tests below
 * destructure it by position.
 */
async function fetched(): Promise<[number, string | null, string, string | null]> {
  const res = await fetch(`${host.origin}${CONFIG_PATH}`);
  return [
    res.status,
    res.headers.get("content-type"),
    await res.text(),
    res.headers.get("access-control-allow-origin"),
  ];
}

const post = (body: string, type: string, search = "") =>
  fetch(`${host.origin}/__config${search}`, {
    method: "POST",
    headers: { "Content-Type": type },
    body,
  });

describe("the config host", () => {
  it("serves local/config.json to any origin, listing the simulator's default build", async () => {
    const [status, type, text, origin] = await fetched();
    expect([status, type, origin]).toEqual([200, "application/json; charset=utf-8", "*"]);
    expect(JSON.parse(text)).toEqual({ builds: ["1"] });
  });

  it.each<[string, () => Promise<unknown>, [number, string]]>([
    [
      "serve()",
      async () => host.serve('{"builds":[42]}'),
      [200, "application/json; charset=utf-8"],
    ],
    ["serve() with a type", async () => host.serve("<html>", "text/html"), [200, "text/html"]],
    ["POST /__config", () => post("nem json", "text/plain"), [200, "text/plain"]],
    [
      "POST /__config?status=404",
      () => post("{}", "application/json", "?status=404"),
      [404, "application/json"],
    ],
  ])("serves another document after %s, until reset", async (_name, change, [status, type]) => {
    // Taken before the change, so the last line can check that DELETE brings back status, type,
    // body and origin together.
    const original = await fetched();
    await change();
    // The gap skips the body: the rows state a status and a type, and the origin must stay "*"
    // whatever document is served.
    const [changedStatus, changedType, , origin] = await fetched();
    expect([changedStatus, changedType, origin]).toEqual([status, type, "*"]);
    await fetch(`${host.origin}/__config`, { method: "DELETE" });
    expect(await fetched()).toEqual(original);
  });

  it("answers 404 elsewhere and refuses a status that is no final status", async () => {
    expect((await fetch(`${host.origin}/config.json`)).status).toBe(404);
    // 1 is an integer but lies below 200, so the host answers 400 and keeps serving what it served
    // before.
    expect((await post("{}", "application/json", "?status=1")).status).toBe(400);
  });
});
