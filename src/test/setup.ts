import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";

afterEach(() => cleanup());

// The phones' code that the app loads on first use, loaded ahead: a test on fake timers then
// waits only for the phone's turns, not for a module to be read.
await import("../platform/inAppPages");
await import("../platform/backButton");
await import("../platform/phoneOnly");
