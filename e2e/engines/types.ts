/** What the engine flows need of a browser, whatever drives it. */
export interface EnginePage {
  /** Runs a function in the page; arguments and result pass as JSON, a promise is awaited. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Presses the element the selector finds, as a pointer would. */
  click(selector: string): Promise<void>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  url(): Promise<string>;
  /** The texts of the alert, confirm or prompt dialogs the page has opened. */
  dialogs(): Promise<string[]>;
  /**
   * The console errors and page errors of the app's page so far, with what its policy refused
   * and what failed to load; throws on a page without the capture.
   */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  name: string;
  /** The viewport the engine's pages get. */
  viewport: { width: number; height: number };
  /** What its user agent must say, where the engine stands for a version (the floor's probe). */
  userAgent?: RegExp;
  start(): Promise<void>;
  open(url: string): Promise<EnginePage>;
  stop(): Promise<void>;
}
