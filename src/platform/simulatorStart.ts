import type { NotificationTap } from "./types";

// How the simulated phone starts, read from the page address's query, and the turns in which it
// answers.

const CHOICES = {
  platform: ["web", "ios", "android"],
  online: ["1", "0"],
  permission: ["prompt", "granted", "denied"],
  answer: ["granted", "denied"],
  register: ["ok", "error", "never"],
  topic: ["ok", "error", "never"],
  browser: ["installed", "none"],
} as const;

export type Choice<K extends keyof typeof CHOICES> = (typeof CHOICES)[K][number];

export interface StartState {
  platform: Choice<"platform">;
  build: string;
  online: boolean;
  permission: string;
  answer: Choice<"answer">;
  register: Choice<"register">;
  topic: Choice<"topic">;
  /** Android: whether a browser that can show the in-app browser's pages is installed. */
  browser: Choice<"browser">;
  token: string;
  /** A notification tap that started the app, held until a tap listener is attached. */
  startTap: NotificationTap | null;
}

/**
 * Android's tray opens the app with the message's data alone (the push plugin's tap record has
 * `id` and `data`), so the title reaches the app only as the data's `title` that the sender put
 * there too.
 */
export function asAndroidTrayTap(tap: NotificationTap): NotificationTap {
  const { title, ...rest } = tap.notification ?? {};
  const data: unknown = rest.data;
  if (typeof data !== "object" || data === null || title === undefined) {
    return { ...tap, notification: rest };
  }
  return { ...tap, notification: { ...rest, data: { title, ...data } } };
}

export function readStartState(search: string, report: (message: string) => void): StartState {
  const query = new URLSearchParams(search);
  const choose = <K extends keyof typeof CHOICES>(name: K): Choice<K> => {
    const allowed: readonly string[] = CHOICES[name];
    const value = query.get(name);
    if (value === null) return allowed[0] as Choice<K>;
    if (allowed.includes(value)) return value as Choice<K>;
    report(
      `Phone simulator: unknown value "${value}" for "${name}"; allowed: ${allowed.join(", ")}. Using "${allowed[0]}".`,
    );
    return allowed[0] as Choice<K>;
  };
  const anyText = (name: string, fallback: string) => query.get(name) ?? fallback;
  const tapUrl = query.get("tap");
  const platform = choose("platform");
  const startTap: NotificationTap | null =
    tapUrl === null
      ? null
      : {
          actionId: "tap",
          notification: { title: anyText("tapTitle", "Értesítés"), data: { url: tapUrl } },
        };
  return {
    platform,
    build: anyText("build", "1"),
    online: choose("online") === "1",
    permission: choose("permission"),
    answer: choose("answer"),
    register: choose("register"),
    topic: choose("topic"),
    browser: choose("browser"),
    token: anyText("token", "simulated-device-token"),
    startTap: startTap && platform === "android" ? asAndroidTrayTap(startTap) : startTap,
  };
}

/** A phone's answers come in a later turn of the event loop, never in the caller's own. */
export function later<T>(produce: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(produce());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0),
  );
}
