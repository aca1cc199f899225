import { gameTopicName, gameTopicOf } from "../../src/catalogue/slug.ts";
import type { GameDocument } from "./card";
import { STUDIO_API_VERSION, type QuerySpec } from "./place";

// Every other game's title, drafts and release versions included: the title rule counts them
// all, since each may be published.
export const OTHER_TITLES: QuerySpec = {
  query: '*[_type == "game" && !sanity::versionOf($id)]{_id, Title, Visibility}',
  perspective: "raw",
  apiVersion: STUDIO_API_VERSION,
};

export interface TitledGame {
  _id: string;
  Title: unknown;
  Visibility: unknown;
}

export interface TopicSharer {
  title: unknown;
  state: "published" | "hidden" | "draft" | "release";
}

export interface TopicFacts {
  topic: string;
  /** The title gives no slug, so the topic is the bare "game-". */
  empty: boolean;
  /** The other games whose titles give the same topic. */
  sharers: TopicSharer[];
}

export interface TopicVerdict {
  edited: TopicFacts;
  /** Only when the game has been published. */
  published: TopicFacts | null;
}

const stateOf = (game: TitledGame): TopicSharer["state"] =>
  game._id.startsWith("drafts.")
    ? "draft"
    : game._id.startsWith("versions.")
      ? "release"
      : game.Visibility === true
        ? "published"
        : "hidden";

function topicFacts(doc: GameDocument, others: readonly TitledGame[]): TopicFacts {
  // As `npm run topics` prints it: a title that is not a text gives the empty slug.
  const topic = gameTopicOf({ Title: doc.Title });
  return {
    topic,
    empty: topic === gameTopicName(""),
    sharers: others
      .filter((other) => gameTopicOf(other) === topic)
      .map((other) => ({ title: other.Title, state: stateOf(other) })),
  };
}

export function topicVerdict(
  edited: GameDocument,
  published: GameDocument | null,
  others: readonly TitledGame[],
): TopicVerdict {
  return {
    edited: topicFacts(edited, others),
    published: published ? topicFacts(published, others) : null,
  };
}
