import type { Game } from "./gameListQuery";

/** A list element that is not a record cannot become a card; any record can, null members and all. */
export const isGameRecord = (value: unknown): value is Game =>
  typeof value === "object" && value !== null;
