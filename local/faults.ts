/** How the content service misbehaves on query requests, for tests. */
export interface Faults {
  /** One per query request, answered with that status; normal answers once used up. */
  statuses?: number[];
  /** Wait before answering. */
  delayMs?: number;
  /** Accept the request and never send headers. */
  neverAnswer?: boolean;
  /** Answer with this raw body (status 200 unless `statuses` says otherwise). */
  body?: string;
  /** Type of `body`; the service's JSON type when left out. */
  contentType?: string;
  /** Each sent as its own x-sanity-warning header. */
  warnings?: string[];
  /** The next n query requests lose their connection without an answer. */
  drop?: number;
}

/** What one query request meets. */
export type FaultPlan =
  | { kind: "drop" }
  | { kind: "hang" }
  | {
      kind: "answer";
      delayMs: number;
      warnings: string[];
      status?: number;
      body?: string;
      contentType?: string;
    };

export class FaultsError extends Error {
  constructor(message: string) {
    super(`Bad faults: ${message}`);
    this.name = "FaultsError";
  }
}

const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
// Final statuses only: a 1xx answer would leave the client waiting for the real one.
const isStatus = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599;
// Header values must be printable ASCII, or Node refuses to send them.
const isHeaderText = (v: unknown): v is string => typeof v === "string" && /^[\x20-\x7e]*$/.test(v);

const checks: { [K in keyof Faults]-?: [test: (v: unknown) => boolean, wanted: string] } = {
  statuses: [(v) => Array.isArray(v) && v.every(isStatus), "an array of statuses 200 to 599"],
  delayMs: [isCount, "a whole number of milliseconds"],
  neverAnswer: [(v) => typeof v === "boolean", "true or false"],
  body: [(v) => typeof v === "string", "a text"],
  contentType: [isHeaderText, "a header text"],
  warnings: [(v) => Array.isArray(v) && v.every(isHeaderText), "an array of header texts"],
  drop: [isCount, "a whole number of requests"],
};

export function checkFaults(value: unknown): Faults {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new FaultsError("expected a JSON object");
  }
  for (const [name, member] of Object.entries(value)) {
    const check = checks[name as keyof Faults];
    if (!check) throw new FaultsError(`unknown member "${name}"`);
    if (member !== undefined && !check[0](member)) {
      throw new FaultsError(`"${name}" must be ${check[1]}`);
    }
  }
  return value as Faults;
}

/** The faults in force; `statuses` and `drop` are used up one request at a time. */
export class FaultState {
  private faults: Faults = {};
  private statuses: number[] = [];
  private drops = 0;

  set(faults: Faults): void {
    this.faults = { ...checkFaults(faults) };
    this.statuses = [...(faults.statuses ?? [])];
    this.drops = faults.drop ?? 0;
  }

  clear(): void {
    this.set({});
  }

  next(): FaultPlan {
    if (this.drops > 0) {
      this.drops -= 1;
      return { kind: "drop" };
    }
    if (this.faults.neverAnswer) return { kind: "hang" };
    const { delayMs = 0, warnings = [], body, contentType } = this.faults;
    return { kind: "answer", delayMs, warnings, status: this.statuses.shift(), body, contentType };
  }
}
