import { describe, expect, it } from "vitest";
import { gameTopicName, slugify } from "./slug";

describe("gameTopicName", () => {
  it.each([
    ["Őszi  Kávé & Sütemény – 2025", "game-oszi-kave-and-sutemeny-2025"],
    ["Nyerj egy nyaralást!", "game-nyerj-egy-nyaralast"],
    ["ÁRVÍZTŰRŐ TÜKÖRFÚRÓGÉP", "game-arvizturo-tukorfurogep"],
    ["Győr–Sopron", "game-gyorsopron"],
    ["Győr – Sopron", "game-gyor-sopron"],
    ["& Nyerj &", "game-and-nyerj-and"],
    ["Süti_Kupa 2.0", "game-suti_kupa-20"],
    ["Straße Nyeremény", "game-strae-nyeremeny"],
    ["Tíz × tíz = 100 🎉", "game-tiz-tiz-100"],
    ["Nyár\u00a0\u00a0és\ttél", "game-nyar-es-tel"],
    ["!!!", "game-"],
    ["", "game-"],
  ])("%j → %s", (title, topic) => {
    expect(gameTopicName(title)).toBe(topic);
  });

  it("joins titles that differ only in accents, case, blanks or dropped characters", () => {
    const variants = ["Nyári Játék", "nyari jatek", "NYÁRI\u3000\u2003JÁTÉK", "Nyári  Já.ték!"];
    expect(new Set(variants.map(slugify))).toEqual(new Set(["nyari-jatek"]));
  });

  it("leaves only slug characters, never a hyphen at an end or two in a row", () => {
    const slug = slugify(" --Ünnepi \u2028 ajánlat ** 😀 -- őszi&téli-- ");
    expect(slug).toBe("unnepi-ajanlat-oszi-and-teli");
    expect(slug).toMatch(/^(?!-)(?!.*--)[a-z0-9_-]*(?<!-)$/);
  });
});
