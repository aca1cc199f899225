// @vitest-environment node
import { describe, expect, it } from "vitest";
import { findRate, TIERS } from "./calibrate";

// A machine whose score falls as the rate rises, but not in proportion, as a real one's does.
const machine = (unthrottled: number, bend = 0.9) => ({
  unthrottled,
  // Throttling bites less than the rate says: from 4000 towards 264 the first guess of 15.15 still
  // scores about 346, so findRate has to search on.
  scoreAt: (rate: number) => Promise.resolve(unthrottled / rate ** bend),
});

describe("the throttling rate of a tier", () => {
  // Only machines more than a tenth above the tier are tried, which leaves 4000, 1100 and 300 for
  // low and just 4000 for mid.
  it.each(
    TIERS.flatMap((tier) =>
      [4000, 1100, 300].filter((u) => u > tier.score * 1.1).map((u) => [tier, u] as const),
    ),
  )("finds the $0.name tier's score on a machine scoring %s", async (tier, unthrottled) => {
    const { scoreAt } = machine(unthrottled);
    const { rate, score } = await findRate(tier.score, unthrottled, scoreAt);
    expect(Math.abs(score / tier.score - 1)).toBeLessThanOrEqual(0.03);
    expect(score).toBeCloseTo(await scoreAt(rate));
    expect(rate).toBeGreaterThan(1);
  });

  // 1010 is 1% off 1000, inside the 3% tolerance, so findRate returns before it measures anything.
  it("keeps an unthrottled machine that already scores the tier's score at 1×", async () => {
    const { scoreAt } = machine(1010);
    expect((await findRate(1000, 1010, scoreAt)).rate).toBe(1);
  });

  it("refuses a machine slower than the tier", async () => {
    // The lowest score accepted for 264 is about 256.
    const { scoreAt } = machine(200);
    await expect(findRate(264, 200, scoreAt)).rejects.toThrow(/scores 200 unthrottled/);
  });
});
