// A game's notification as a phone's tap reads it, checked against the catalogue the app shows:
// the title in the notification and in the data (Android's tray hands only the data over), the
// game's page in `url`, and the game's own topic.
import { gameTopicOf } from "../src/catalogue/slug.ts";
import { isThisMachine } from "../src/settings.ts";
import type { FcmMessage } from "./fcm.ts";
import { sharedTopics } from "./topics.ts";

export interface NotifyChoice {
  /** A topic name or a title, as the operator typed it. */
  game: string;
  /** Instead of the game's title. */
  title?: string;
  body?: string;
  /** Added to the game's address; a name the address already has is replaced. */
  params: [name: string, value: string][];
  /** The local stack's pages are plain http on this machine. */
  local: boolean;
}

export class NotifyRefusal extends Error {
  constructor(readonly problems: string[]) {
    super(`Nothing was sent:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`);
    this.name = "NotifyRefusal";
  }
}

const quoted = (value: unknown) => JSON.stringify(value) ?? String(value);
const titleOf = (game: Record<string, unknown>) =>
  typeof game.Title === "string" ? game.Title : null;
const addressOf = (game: Record<string, unknown>): unknown =>
  (game.URL as { current?: unknown } | null)?.current;

function matches(game: Record<string, unknown>, typed: string): boolean {
  const title = titleOf(game);
  return (
    gameTopicOf(game) === typed ||
    (title !== null && title.normalize("NFC") === typed.normalize("NFC"))
  );
}

// Absolute, and nothing a person would not see: the address is sent as the card press opens it.
function addressProblem(address: unknown, local: boolean): string | null {
  const wanted = local
    ? "an absolute https address, or http on this machine"
    : "an absolute https address";
  const refused = `The game's address ${quoted(address ?? null)} is not ${wanted}`;
  if (typeof address !== "string" || /\s/.test(address)) return refused;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refused;
  }
  const https = url.protocol === "https:" && url.host !== "";
  const onThisMachine = url.protocol === "http:" && isThisMachine(url.host);
  if (https || (local && onThisMachine)) return null;
  return onThisMachine
    ? `${refused} (a local game's page: --local plays it into npm start's simulator)`
    : refused;
}

function withParams(address: string, params: NotifyChoice["params"]): string {
  if (params.length === 0) return address;
  const url = new URL(address);
  for (const name of new Set(params.map(([name]) => name))) url.searchParams.delete(name);
  for (const [name, value] of params) url.searchParams.append(name, value);
  return url.href;
}

/**
 * The message for the game that `choice.game` names among the listed games, or a refusal that
 * names every problem at once.
 */
export function composeMessage(games: Record<string, unknown>[], choice: NotifyChoice): FcmMessage {
  const problems: string[] = [];
  const chosen = games.filter((game) => matches(game, choice.game));
  const topics = new Set(chosen.map(gameTopicOf));
  const game = chosen[0];
  if (!game) {
    problems.push(
      `No game the app shows has the topic or title ${quoted(choice.game)} (it shows ${games.length}; npm run topics lists them)`,
    );
  } else if (topics.size > 1) {
    problems.push(
      `${quoted(choice.game)} names ${chosen.length} games the app shows, with different topics: give one of ${[...topics].join(", ")}`,
    );
  } else {
    const topic = gameTopicOf(game);
    const rows = games.map((g) => ({ title: quoted(g.Title ?? null), topic: gameTopicOf(g) }));
    const sharing = sharedTopics(rows).get(topic);
    if (sharing) {
      problems.push(
        `The topic ${topic} is shared by ${sharing.length} games the app shows (${sharing.join(", ")}): a notification sent to it reaches the followers of each`,
      );
    }
    const address = addressProblem(addressOf(game), choice.local);
    if (address) problems.push(address);
  }
  const title = choice.title ?? (game ? titleOf(game) : "");
  if (choice.title !== undefined && !choice.title.trim()) {
    problems.push("The title (--title) is empty");
  } else if (game && !title?.trim()) {
    problems.push(
      `The game's title ${quoted(game.Title ?? null)} is empty or not a text: give one with --title`,
    );
  }
  if (!choice.body?.trim()) problems.push("The body is empty: give it with --body");
  if (problems.length > 0 || !game || !title || !choice.body) throw new NotifyRefusal(problems);

  return {
    topic: gameTopicOf(game),
    notification: { title, body: choice.body },
    // A refusal above stands for any address that is not a text.
    data: { url: withParams(addressOf(game) as string, choice.params), title },
  };
}
