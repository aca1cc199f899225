// Test helpers: a log that keeps its lines and services on the phone simulator. Not part of the app.
import { createNavigateTo, type Log } from "../platform";
import { createSimulatedPhone, type PhoneControls } from "../platform/simulator";
import { createAppStore } from "../shell/appStore";
import type { ShellServices } from "../shell/awaitConnectivity";

export type LogLine = [level: keyof Log, ...values: unknown[]];

export interface RecordingLog extends Log {
  lines: LogLine[];
  /** The message texts written at a level, in order. */
  messages(level?: keyof Log): unknown[];
}

export function createRecordingLog(): RecordingLog {
  const lines: LogLine[] = [];
  const write =
    (level: keyof Log) =>
    (...values: unknown[]) => {
      lines.push([level, ...values]);
    };
  return {
    lines,
    log: write("log"),
    info: write("info"),
    warn: write("warn"),
    error: write("error"),
    messages: (level) =>
      lines.filter(([at]) => level === undefined || at === level).map(([, message]) => message),
  };
}

export const PAGE_URL = "https://app.example/";

export interface SimulatedServices {
  services: ShellServices;
  controls: PhoneControls;
  log: RecordingLog;
  /** Every address opened: the page replaced with it, or shown in the in-app browser. */
  opened: string[];
}

/** Services over the phone simulator, started from a page query such as "?platform=ios". */
export function simulatedServices(
  search = "",
  report?: (message: string) => void,
): SimulatedServices {
  const { phone, controls } = createSimulatedPhone(search, report);
  const log = createRecordingLog();
  const opened: string[] = [];
  const { open } = phone.inAppBrowser;
  phone.inAppBrowser.open = (options) => {
    opened.push(options.url);
    return open(options);
  };
  const navigateTo = createNavigateTo(log, {
    phone,
    assign: (url) => opened.push(url),
    pageUrl: () => PAGE_URL,
  });
  return { services: { phone, log, navigateTo, store: createAppStore() }, controls, log, opened };
}
