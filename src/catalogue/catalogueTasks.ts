import { awaitConnectivity, type ShellServices } from "../shell/awaitConnectivity";
import { sleepMs } from "../shell/sleepMs";
import { gameAddressOf } from "./gameAddress";
import { gameListQuery, type Game } from "./gameListQuery";
import { isGameRecord } from "./isGameRecord";
import { gameTopicOf } from "./slug";

export interface ContentSource {
  fetch(query: string): Promise<unknown>;
  /** Gives up the start page's request, if there is one, so that the first attempt is fresh. */
  dropEarlyQuery?(): void;
}

export interface CatalogueServices extends ShellServices {
  contentClient: ContentSource;
}

export class CatalogueUnavailableError extends Error {
  constructor(readonly outcome: unknown) {
    super("The catalogue answer holds no list of games");
    this.name = "CatalogueUnavailableError";
  }
}

/** Fetches the catalogue once, shows it, and lets the launch screen go half a second later. */
export async function loadGames(services: CatalogueServices, show: (games: Game[]) => void) {
  // The start page's request left before anyone knew the device was offline: it failed for
  // want of a network or hangs, and the first attempt once online should be a fresh one with
  // its own limits.
  await awaitConnectivity(services, () => services.contentClient.dropEarlyQuery?.());
  const outcome = await services.contentClient.fetch(gameListQuery);
  if (!Array.isArray(outcome)) throw new CatalogueUnavailableError(outcome);
  const games = outcome.filter(isGameRecord);
  show(games);
  services.log.info("games", games);
  await sleepMs(500);
  await services.phone.launchScreen.hide();
}

/**
 * How long a press waits for its topic subscription. On an iPhone whose APNs registration never
 * came, Firebase holds the subscription until a messaging token exists, which may be never; a
 * healthy one answers within a network round trip. A second and a half lets a slow mobile
 * network answer and still feels like the press was heard; Firebase keeps a subscription it has
 * not finished, so one that answers later still takes effect.
 */
export const TOPIC_WAIT_MS = 1500;

export class TopicWaitError extends Error {
  constructor(readonly topic: string) {
    super(`No answer to the subscription of topic ${topic} within ${TOPIC_WAIT_MS} ms`);
    this.name = "TopicWaitError";
  }
}

/** The subscription's outcome, or a TopicWaitError once the wait is over; a later one is dropped. */
function subscribeWithin(services: CatalogueServices, topic: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new TopicWaitError(topic)), TOPIC_WAIT_MS);
  });
  const subscription = services.phone.topicMessaging.subscribeToTopic({ topic });
  return Promise.race([subscription, expiry]).finally(() => clearTimeout(timer));
}

/** A card press: follow the game's topic, then open its page; a failed subscription only logs. */
export async function handleCardClick(services: CatalogueServices, game: Game) {
  const { log } = services;
  log.info("handleCardClick", game);
  const address = gameAddressOf(game);
  if (typeof address !== "string") {
    log.warn("This game has no page address to open:", game);
    return;
  }
  // A later press or tap opens its page instead; this press still follows its own topic.
  const open = services.navigateTo.reserve();
  await awaitConnectivity(services);
  const topic = gameTopicOf(game);
  try {
    await subscribeWithin(services, topic);
    log.info("subscribed to topic " + topic);
  } catch (error) {
    log.error(error);
  }
  open(address);
}
