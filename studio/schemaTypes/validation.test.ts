import { beforeAll, describe, expect, it } from "vitest";
import { validateDocument, type SanityDocument, type Workspace } from "sanity";
import {
  datasetClient,
  readDataset,
  studioWorkspace,
  type QueryLog,
} from "../test/studioWorkspace";
import { MESSAGES } from "./rules";
import { gameTopicName } from "../../src/catalogue/slug.ts";

const dataset = readDataset();
const games = dataset.filter((doc) => doc._type === "game");
const queries: QueryLog[] = [];
let workspace: Workspace;

beforeAll(async () => {
  workspace = await studioWorkspace(datasetClient(dataset, queries));
}, 60_000);

const ids = new Set(dataset.map((doc) => doc._id));
const validate = (document: SanityDocument) =>
  validateDocument({
    document,
    workspace,
    environment: "studio",
    getDocumentExists: async ({ id }) => ids.has(id),
  });

const addressOf = (doc: SanityDocument | undefined) => (doc?.URL as { current: string }).current;

describe("the local dataset", () => {
  const documents = dataset.filter((doc) => doc._type === "game" || doc._type === "brand");

  it.each(documents.map((doc) => [doc._type, doc.Title, doc] as const))(
    "%s %s passes every rule",
    async (_type, _title, doc) => {
      expect(await validate(doc)).toEqual([]);
    },
  );

  it("has had each game's address looked up among the other documents", () => {
    const asked = new Set(queries.map((q) => q.params.address));
    expect(games.every((game) => asked.has(addressOf(game)))).toBe(true);
  });
});

// One sample game, changed in one member at a time.
const sample = games.find((game) => game.Visibility === true)!;
const other = games.find((game) => game._id !== sample._id)!;
const hidden = games.find((game) => game.Visibility === false)!;
const { titleWithoutTopic: topicless, titleTopicTaken: topicTaken } = MESSAGES;
const hiddenInAddress = MESSAGES.addressHiddenCharacters;
const without = (name: string) => {
  const { [name]: _dropped, ...rest } = sample;
  return rest as SanityDocument;
};
const withMember = (name: string, value: unknown) => ({ ...sample, [name]: value });
const withAddress = (current: unknown) => withMember("URL", { _type: "slug", current });

describe("a game the studio will not save", () => {
  it.each<[string, SanityDocument, string, string]>([
    ["no title", without("Title"), "Title", MESSAGES.titleMissing],
    ["an empty title", withMember("Title", ""), "Title", MESSAGES.titleMissing],
    ["a title of blanks", withMember("Title", " \t "), "Title", MESSAGES.titleMissing],
    ["a number as the title", withMember("Title", 42), "Title", MESSAGES.titleMissing],
    // Titles that give the topic "game-", shared by every such game; the first shows no text.
    ["a zero-width space as the title", withMember("Title", "\u200b"), "Title", topicless],
    ["a title of emoji", withMember("Title", "🎉🎁🍀"), "Title", topicless],
    ["a Cyrillic title", withMember("Title", "Новогодняя игра"), "Title", topicless],
    ["a Chinese title", withMember("Title", "新年抽奖"), "Title", topicless],
    ["a title of punctuation", withMember("Title", "!!! – ?…"), "Title", topicless],
    ["another game's title", withMember("Title", other.Title), "Title", topicTaken],
    [
      "another game's title in capitals, without its emoji",
      withMember(
        "Title",
        (other.Title as string).toUpperCase().replace(/\p{Extended_Pictographic}/gu, ""),
      ),
      "Title",
      topicTaken,
    ],
    ["a hidden game's title", withMember("Title", hidden.Title), "Title", topicTaken],
    ["no address", without("URL"), "URL", MESSAGES.addressMissing],
    ["an empty address", withAddress(""), "URL", MESSAGES.addressMissing],
    [
      "a slug without its text",
      withMember("URL", { _type: "slug" }),
      "URL",
      MESSAGES.addressMissing,
    ],
    ["a path as the address", withAddress("/games/ujevi"), "URL", MESSAGES.addressNotHttps],
    ["an http address", withAddress("http://pelda.hu/jatek"), "URL", MESSAGES.addressNotHttps],
    ["a script address", withAddress("javascript:alert(1)"), "URL", MESSAGES.addressNotHttps],
    ["an address without a host", withAddress("https://"), "URL", MESSAGES.addressNotHttps],
    ["https without its slashes", withAddress("https:pelda.hu"), "URL", MESSAGES.addressNotHttps],
    ["a blank in the address", withAddress("https://pelda.hu/a b"), "URL", hiddenInAddress],
    ["a leading blank", withAddress(" https://pelda.hu/"), "URL", hiddenInAddress],
    ["a tab in the scheme", withAddress("htt\tps://pelda.hu/"), "URL", hiddenInAddress],
    // The parser drops or keeps these unseen, so the page that opens is not the one shown.
    ["a zero-width space", withAddress("https://pelda.hu/\u200bjatek"), "URL", hiddenInAddress],
    ["a right-to-left mark", withAddress("https://pelda\u202e.hu/kaj"), "URL", hiddenInAddress],
    ["a soft hyphen", withAddress("https://pel\u00adda.hu/"), "URL", hiddenInAddress],
    [
      "a user name before the host",
      withAddress("https://pelda.hu@csalo.example/jatek"),
      "URL",
      MESSAGES.addressCredentials,
    ],
    [
      "a password before the host",
      withAddress("https://jatek:titok@pelda.hu/"),
      "URL",
      MESSAGES.addressCredentials,
    ],
    ["a port past the last", withAddress("https://pelda.hu:99999/"), "URL", MESSAGES.addressNotHttps],
    ["another game's address", withAddress(addressOf(other)), "URL", MESSAGES.addressTaken],
    ["no picture", without("ThumbnailImage"), "ThumbnailImage", MESSAGES.pictureMissing],
    [
      "a picture without its asset",
      withMember("ThumbnailImage", { _type: "image" }),
      "ThumbnailImage",
      MESSAGES.pictureMissing,
    ],
    ["no start", without("GameStartAt"), "GameStartAt", MESSAGES.startMissing],
    [
      "a start that is no date",
      withMember("GameStartAt", "holnap"),
      "GameStartAt",
      MESSAGES.startMissing,
    ],
    [
      "a start on a day the month lacks",
      withMember("GameStartAt", "2027-02-29T10:00:00Z"),
      "GameStartAt",
      MESSAGES.startMissing,
    ],
    [
      "a start without a zone",
      withMember("GameStartAt", "2026-12-28T00:00:00"),
      "GameStartAt",
      MESSAGES.startMissing,
    ],
    ["no end", without("GameEndAt"), "GameEndAt", MESSAGES.endMissing],
    [
      "an end before the start",
      withMember("GameEndAt", "2026-12-27T22:59:59.000Z"),
      "GameEndAt",
      MESSAGES.endNotAfterStart,
    ],
    [
      "an end at the start",
      withMember("GameEndAt", sample.GameStartAt),
      "GameEndAt",
      MESSAGES.endNotAfterStart,
    ],
    ["no publishing time", without("PublishedAt"), "PublishedAt", MESSAGES.publishedMissing],
    // The list orders by the saved text, which sorts as time only in the date input's own form.
    // A value in any other form is there all the same: not missing, but to be given again.
    ...[
      ["without a zone", "2026-12-27T08:00:00"],
      ["as a date alone", "2026-12-27"],
      ["as a number", 1798358400000],
      ["with an offset", "2026-12-27T10:00:00+02:00"],
      ["without seconds", "2026-12-27T08:00Z"],
      ["without milliseconds", "2026-12-27T08:00:00Z"],
      ["with microseconds", "2026-12-27T08:00:00.000000Z"],
      ["with a zero offset", "2026-12-27T08:00:00.000+00:00"],
    ].map(
      ([form, value]) =>
        [
          `a publishing time ${form}`,
          withMember("PublishedAt", value),
          "PublishedAt",
          MESSAGES.publishedNotUtc,
        ] as [string, SanityDocument, string, string],
    ),
    ["no flag", without("Visibility"), "Visibility", MESSAGES.flagNotBoolean],
    ["a flag as a text", withMember("Visibility", "true"), "Visibility", MESSAGES.flagNotBoolean],
  ])("fails with %s", async (_name, doc, field, message) => {
    const markers = await validate(doc);
    expect(markers).toContainEqual(
      expect.objectContaining({ level: "error", message, path: [field] }),
    );
    // Only that member is at fault, and every finding stops a publish. (Sanity repeats its own
    // type check at the level of each of the member's rules, the title's warning among them.)
    expect(
      markers.every(
        (marker) =>
          marker.path[0] === field &&
          (marker.level === "error" || marker.message.startsWith("Expected type")),
      ),
    ).toBe(true);
  });
});

describe("the address's uniqueness", () => {
  it.each([
    ["the game's own draft", { ...sample, _id: `drafts.${sample._id}` }],
    ["a version of the game in a release", { ...sample, _id: `versions.tavasz.${sample._id}` }],
  ])("lets %s keep the published game's address", async (_name, doc) => {
    expect(await validate(doc)).toEqual([]);
  });

  it("counts another game's draft as using its address", async () => {
    const draft = {
      ...other,
      _id: `drafts.uj-jatek`,
      URL: { _type: "slug", current: "https://pelda.hu/uj" },
    };
    const client = datasetClient([...dataset, draft]);
    const seen = await studioWorkspace(client);
    const markers = await validateDocument({
      document: withAddress("https://pelda.hu/uj"),
      workspace: seen,
      environment: "studio",
      getDocumentExists: async () => true,
    });
    expect(markers.map((marker) => marker.message)).toEqual([MESSAGES.addressTaken]);
  });
});

describe("the title's topic", () => {
  // Another game's draft whose title gives the topic game-nyari-jatek.
  const draft = {
    ...other,
    _id: "drafts.nyari-jatek",
    Title: "Nyári játék",
    URL: { _type: "slug", current: "https://pelda.hu/nyar" },
  };
  let seen: Workspace;
  beforeAll(async () => {
    seen = await studioWorkspace(datasetClient([...dataset, draft]));
  }, 60_000);
  const titleMessages = async (title: string) =>
    (
      await validateDocument({
        document: withMember("Title", title),
        workspace: seen,
        environment: "studio",
        getDocumentExists: async () => true,
      })
    ).map((marker) => marker.message);

  it.each(["Nyári játék", "Nyari jatek!", "NYÁRI  JÁTÉK", "nyári\u00a0játék 🎉"])(
    "refuses %j, whose topic the draft already has",
    async (title) => {
      expect(await titleMessages(title)).toEqual([topicTaken]);
    },
  );

  it.each(["Nyári játékok", "Nyári játék 2", "Őszi játék"])("takes %j", async (title) => {
    expect(await titleMessages(title)).toEqual([]);
  });
});

describe("a rename of a published game's title", () => {
  const draftTitled = (Title: string, _id = `drafts.${sample._id}`) =>
    validate({
      ...sample,
      _id,
      Title,
      // A new game's draft has an address of its own.
      ...(_id.endsWith(sample._id)
        ? {}
        : { URL: { _type: "slug", current: "https://pelda.hu/uj" } }),
    });
  const sampleTopic = gameTopicName(sample.Title as string);

  it.each([
    ["its draft", `drafts.${sample._id}`],
    ["its version in a release", `versions.tavasz.${sample._id}`],
  ])("warns in %s, naming the old and the new topic", async (_name, id) => {
    const markers = await draftTitled("Egészen új cím", id);
    expect(markers).toEqual([
      expect.objectContaining({
        level: "warning",
        path: ["Title"],
        message: MESSAGES.titleMovesTopic(sampleTopic, "game-egeszen-uj-cim"),
      }),
    ]);
    expect(markers[0]!.message).toContain(sampleTopic);
  });

  it.each([
    ["the same title", sample.Title as string, `drafts.${sample._id}`],
    ["a title with the same topic", (sample.Title as string).toUpperCase(), `drafts.${sample._id}`],
    ["a game never published", "Egészen új cím", "drafts.meg-soha-nem-jelent-meg"],
  ])("says nothing for %s", async (_name, title, id) => {
    expect(await draftTitled(title, id)).toEqual([]);
  });
});
