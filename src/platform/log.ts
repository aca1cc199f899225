/** The platform's log, at the four levels the app writes. Nothing here reaches the user. */
export interface Log {
  log(message: string, ...values: unknown[]): void;
  info(message: string, ...values: unknown[]): void;
  warn(message: string, ...values: unknown[]): void;
  error(message: unknown, ...values: unknown[]): void;
}

export const consoleLog: Log = {
  log: (message, ...values) => console.log(message, ...values),
  info: (message, ...values) => console.info(message, ...values),
  warn: (message, ...values) => console.warn(message, ...values),
  error: (message, ...values) => console.error(message, ...values),
};
