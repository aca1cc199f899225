import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";

const BENCHMARK = readFileSync(
  fileURLToPath(new URL("./benchmarkIndex.js", import.meta.url)),
  "utf8",
);

/**
 * A phone tier, by the score of Lighthouse's BenchmarkIndex on a phone of it. Chromium's CPU
 * throttling multiplies whatever the machine is, so the bench finds, on each machine, the rate
 * at which this machine scores what the phone does.
 */
export interface Tier {
  name: "low" | "mid";
  score: number;
  phone: string;
}

export const TIERS: readonly Tier[] = [
  { name: "low", score: 264, phone: "a Moto G Power 2022" },
  { name: "mid", score: 1000, phone: "a Pixel 5" },
];

export interface Calibration {
  tier: Tier;
  rate: number;
  /** The score measured at that rate. */
  score: number;
}

// Close enough: the score's own spread between runs on a quiet machine is a few per cent.
const TOLERANCE = 0.03;
const MAX_STEPS = 10;
// The throttling agent keeps two decimals of the rate.
const roundRate = (rate: number) => Math.round(rate * 100) / 100;

/**
 * The throttling rate at which `scoreAt` comes to the target score: a bisection between a rate
 * that scores above it and one that scores below, starting from the unthrottled score. The
 * score falls about as the rate rises, but not exactly, which is why it is searched rather than
 * divided out.
 */
export async function findRate(
  target: number,
  unthrottled: number,
  scoreAt: (rate: number) => Promise<number>,
): Promise<{ rate: number; score: number }> {
  if (unthrottled < target * (1 - TOLERANCE)) {
    throw new Error(
      `This machine scores ${Math.round(unthrottled)} unthrottled, below the ${target} it is to ` +
        `be slowed to: it cannot stand for that phone.`,
    );
  }
  if (Math.abs(unthrottled - target) <= target * TOLERANCE) return { rate: 1, score: unthrottled };
  let faster = { rate: 1, score: unthrottled };
  let slower: { rate: number; score: number } | null = null;
  let best = faster;
  let rate = roundRate(Math.max(1, unthrottled / target));
  for (let step = 0; step < MAX_STEPS; step++) {
    const score = await scoreAt(rate);
    const tried = { rate, score };
    if (Math.abs(score - target) < Math.abs(best.score - target)) best = tried;
    if (Math.abs(score - target) <= target * TOLERANCE) return tried;
    if (score > target) faster = tried;
    else slower = tried;
    // Until a rate below the target is known, reach past the guess by the score's shortfall.
    const next: number = slower
      ? roundRate(Math.sqrt(faster.rate * slower.rate))
      : roundRate(rate * Math.max(1.1, score / target));
    if (next === rate || next === faster.rate || next === slower?.rate) break;
    rate = next;
  }
  return best;
}

// Each measure is the median of a few runs: one run on a shared machine may meet another's burst.
const RUNS_PER_SCORE = 3;
const BENCHMARK_MS = 500;

/** A blank page that runs the benchmark at a given throttling rate. */
export class ScoreMeter {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser): Promise<ScoreMeter> {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(BENCHMARK);
    const meter = new ScoreMeter(page, cdp);
    // The first runs let V8 optimise the loops; they are not counted.
    await meter.scoreAt(1);
    return meter;
  }

  async scoreAt(rate: number): Promise<number> {
    await this.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const scores: number[] = [];
    for (let run = 0; run < RUNS_PER_SCORE; run++) {
      scores.push(await this.page.evaluate(`benchmarkIndex(${BENCHMARK_MS})`));
    }
    await this.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return scores.sort((x, y) => x - y)[Math.floor(scores.length / 2)]!;
  }

  async calibrate(tier: Tier, unthrottled: number): Promise<Calibration> {
    const found = await findRate(tier.score, unthrottled, (rate) => this.scoreAt(rate));
    return { tier, ...found };
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

/** A drift past this between the start and the end of a run makes its figures suspect. */
export const DRIFT_LIMIT = 0.1;

/** How far the score at a calibrated rate has moved from the tier's, as a fraction. */
export function driftOf(calibration: Calibration, scoreNow: number): number {
  return scoreNow / calibration.score - 1;
}
