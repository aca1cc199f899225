import { mockBrowserEnvironment } from "@sanity/cli-core";
import { afterAll } from "vitest";
import { STUDIO } from "./cli";

// The browser globals and SANITY_STUDIO_* settings that the CLI gives the studio's code when it
// loads it outside a browser, as for `sanity exec` and `sanity schema extract`.
const cleanup = await mockBrowserEnvironment(STUDIO);
afterAll(cleanup);
