/** The platform's log, at the four levels the app writes. Nothing here reaches the user. */
export interface Log {
  log(message: string, ...values: unknown[]): void;
  info(message: string, ...values: unknown[]): void;
  warn(message: string, ...values: unknown[]): void;
  error(message: unknown, ...values: unknown[]): void;
}

// The console is a log as it is: its methods look themselves up at each call, as forwarding ones
// would, so a test's spy on it still sees every line.
export const consoleLog: Log = console;
