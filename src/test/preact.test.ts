/*
 * Checks that the tests get Preact under React's module names, with one export from each of four
 * entry points.
 */
import { describe, expect, it } from "vitest";
import * as React from "react";
import * as ReactDom from "react-dom";
import * as ReactDomClient from "react-dom/client";
import * as JsxRuntime from "react/jsx-runtime";
import * as Compat from "preact/compat";
import * as CompatClient from "preact/compat/client";
import * as CompatJsx from "preact/compat/jsx-runtime";

describe("the React API in unit tests", () => {
  it("is Preact's, as in the build", () => {
    // `toBe` asks for the very same function, so a real React that merely behaves alike would
    // fail.
    expect(React.useState).toBe(Compat.useState);
    expect(ReactDom.createPortal).toBe(Compat.createPortal);
    expect(ReactDomClient.createRoot).toBe(CompatClient.createRoot);
    expect(JsxRuntime.jsx).toBe(CompatJsx.jsx);
  });
});
