import { brand } from "./brand";
import { game } from "./game";

export const schemaTypes = [game, brand];
