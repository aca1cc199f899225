import type { Log } from "../platform/log";

export type LogLine = [level: keyof Log, ...values: unknown[]];

/** A log that keeps its lines, for tests to read back. */
export function recordingLog(): Log & { lines: LogLine[]; messages(): string[] } {
  const lines: LogLine[] = [];
  const at =
    (level: keyof Log) =>
    (...values: unknown[]) =>
      void lines.push([level, ...values]);
  return {
    lines,
    messages: () => lines.map((line) => String(line[1])),
    log: at("log"),
    info: at("info"),
    warn: at("warn"),
    error: at("error"),
  };
}
