/*
 * Checks that the tap line printed by the notify tool works when run in the app: the test takes it
 * from the output, evaluates it in the page and follows the address it opens to the sample game.
 */
import { describe, expect, inject, it } from "vitest";
import { notify, parseNotifyArgs } from "../tools/notify";
import { openApp } from "./harness";

const TOPIC = "game-fozz-velunk-konyhai-eszkozok-nyeremenyjatek";
// Before the sample game's end, whatever the machine's date: notify refuses an ended game.
const NOW = Date.parse("2027-01-02T12:00:00Z");

describe("npm run notify --local", () => {
  it("prints a tap that opens the local game page with its tags", async () => {
    // The API and the CDN answer on one port under different host names, so the port is all that
    // is taken from the origin.
    const port = new URL(inject("contentOrigin")).port;
    const settings = {
      projectId: "tombarix",
      contentApiDomain: `api.localhost:${port}`,
      contentCdnDomain: `cdn.localhost:${port}`,
    };
    const printed: string[] = [];
    const args = parseNotifyArgs([TOPIC, "--body", "Új recept!", "--param", "id=5", "--local"]);
    await notify(args, settings, {}, (text) => printed.push(text), { now: () => NOW });
    // One printed text may hold several lines, so the output is joined and split again before the
    // search.
    const tapLine = printed
      .join("\n")
      .split("\n")
      .find((line) => line.startsWith("window.phone.tapNotification("));
    expect(tapLine).toBeDefined();

    const app = await openApp("?platform=android&permission=granted");
    await expect
      .poll(async () => (await app.calls()).some((c) => c.operation === "register"), {
        timeout: 15_000,
      })
      .toBe(true);
    await app.page.evaluate(tapLine!);
    const [opened] = await app.untilInAppPages();
    // The campaign is the game's title, not the --body text, and id=5 from --param precedes the
    // tags.
    expect(opened).toBe(
      `${inject("cdnOrigin")}/games/fozz-velunk?id=5&utm_source=push_notification&utm_medium=notification&utm_campaign=F%C5%91zz+vel%C3%BCnk%21+Konyhai+eszk%C3%B6z%C3%B6k+nyerem%C3%A9nyj%C3%A1t%C3%A9k`,
    );
    await app.page.goto(opened!);
    await app.page.getByRole("heading", { level: 1, name: /Főzz velünk/ }).waitFor();
    await app.close();
  });
});
