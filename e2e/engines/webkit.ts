/*
 * Runs WebKit browsers through WebDriver behind the shared Engine interface. A flavour holds what
 * differs between the two browsers, and webKitEngine turns it into an engine. start must finish
 * before open, because it fills in the driver path, capabilities and environment that open reads.
 * Each open spawns its own driver process on its own port and passes the session to webKitPage,
 * whose close ends both. stop undoes just the flavour's set-up, so pages have to be closed
 * separately.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { Builder, By, error as webdriverError, type WebDriver } from "selenium-webdriver";
import { findBinary, miniBrowserPaths } from "./binaries";
import { captured, readCapture } from "./console";
import type { Engine, EnginePage } from "./types";

const TIME_ZONE = "Europe/Budapest";
// A browser that cannot show itself (MiniBrowser without a display) leaves the session
// request hanging for good.
const SESSION_LIMIT_MS = 30_000;

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves once the probe
 * server has closed, so that the driver can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Asks the driver's status address up to 100 times with 100 ms between tries, roughly ten seconds
 * when connections are refused at once. A driver that has exited ends the wait early with its exit
 * code.
 */
async function untilListening(port: number, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (child.exitCode !== null) throw new Error(`the WebDriver exited (${child.exitCode})`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the WebDriver did not start listening");
}

/**
 * Losing the race does not cancel the promise passed in; open and close therefore kill the driver
 * process themselves. The timer is cleared on either outcome, or it would keep Node alive until it
 * fired.
 */
function withLimit<T>(what: string, promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** An X display of a phone's size, for MiniBrowser's full-screen window. */
async function startXvfb(size: { width: number; height: number }) {
  const xvfb = findBinary("Xvfb (package xvfb)", ["Xvfb"]);
  // With -displayfd, Xvfb picks a free display number itself and writes it to descriptor 3, which
  // is the fourth stdio entry, the pipe read below.
  const child = spawn(
    xvfb,
    ["-displayfd", "3", "-screen", "0", `${size.width}x${size.height}x24`, "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  const display = await withLimit(
    "starting Xvfb",
    new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdio[3]!.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        // The number may arrive in pieces, so it counts as complete at the newline: "99\n" becomes
        // ":99".
        if (out.includes("\n")) resolve(`:${out.trim()}`);
      });
      // Once the display is known the promise is settled, so the exit that stop causes later has
      // no effect here.
      child.on("exit", (code) => reject(new Error(`Xvfb exited (${code})`)));
    }),
    10_000,
  );
  return { display, stop: () => child.kill() };
}

interface WebKitFlavour {
  name: string;
  viewport: { width: number; height: number };
  userAgent?: RegExp;
  /**
   * A function, like capabilities, so that a missing binary throws when the engine starts and not
   * when this module is imported.
   */
  driver: () => string;
  capabilities: () => Record<string, unknown>;
  /** Sets up what the browser needs (a display); returns its environment and how to end it. */
  setUp: () => Promise<{ env: NodeJS.ProcessEnv; tearDown: () => void }>;
  /**
   * Whether open sets the window to the viewport's size before loading the page.
   */
  sizeWindow: boolean;
}

// 390 × 844, the phone the other browser tests use. MiniBrowser's window is that exact size in
// full-screen mode on a display of that size; without it 447 px is its narrowest.
const PHONE = { width: 390, height: 844 };

const WEBKITGTK: WebKitFlavour = {
  name: "WebKitGTK",
  viewport: PHONE,
  driver: () => findBinary("WebKitWebDriver (package webkit2gtk-driver)", ["WebKitWebDriver"]),
  capabilities: () => ({
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": {
      binary: findBinary(
        "MiniBrowser (package webkit2gtk-driver)",
        ["MiniBrowser"],
        miniBrowserPaths(),
      ),
      args: ["--automation", "--full-screen", `--time-zone=${TIME_ZONE}`],
    },
  }),
  // Each start gets its own display, and the browser finds it through DISPLAY, inherited from the
  // driver's environment. The time zone goes in as a MiniBrowser argument above, where WPE takes
  // it from TZ.
  async setUp() {
    const x = await startXvfb(PHONE);
    return { env: { ...process.env, DISPLAY: x.display }, tearDown: x.stop };
  },
  sizeWindow: true,
};

// cog's headless platform draws into an 800 × 600 view that WebDriver cannot resize.
const WPE: WebKitFlavour = {
  name: "WPE WebKit",
  viewport: { width: 800, height: 600 },
  // WPE WebKit 2.38 is Safari 16's generation, the floor's.
  userAgent: /Version\/16\.\d+ Safari/,
  driver: () => findBinary("WPEWebDriver (package wpewebkit-driver)", ["WPEWebDriver"]),
  capabilities: () => ({
    browserName: "cog",
    "wpe:browserOptions": {
      binary: findBinary("cog (package cog)", ["cog"]),
      args: ["--automation", "--platform=headless"],
    },
  }),
  async setUp() {
    return { env: { ...process.env, TZ: TIME_ZONE }, tearDown: () => {} };
  },
  sizeWindow: false,
};

function webKitEngine(flavour: WebKitFlavour): Engine {
  let driverPath = "";
  let capabilities: Record<string, unknown> = {};
  let env: NodeJS.ProcessEnv = {};
  // Does nothing until start replaces it, so stop may be called on an engine that never started.
  let tearDown = () => {};
  return {
    name: flavour.name,
    viewport: flavour.viewport,
    userAgent: flavour.userAgent,
    async start() {
      driverPath = flavour.driver();
      capabilities = flavour.capabilities();
      ({ env, tearDown } = await flavour.setUp());
    },
    async open(url) {
      // One WebDriver and one browser for each page: a fresh profile, as a new context is.
      const port = await freePort();
      const child = spawn(driverPath, [`--port=${port}`], { env, stdio: "ignore" });
      let driver: WebDriver | undefined;
      try {
        await untilListening(port, child);
        driver = await withLimit(
          `starting ${flavour.name}`,
          new Builder()
            .usingServer(`http://127.0.0.1:${port}`)
            .withCapabilities(capabilities)
            .build(),
          SESSION_LIMIT_MS,
        );
        // Sized before the address is loaded, so the page's first layout already has the final
        // viewport.
        if (flavour.sizeWindow) await driver.manage().window().setRect(flavour.viewport);
        await driver.get(url);
      } catch (failure) {
        // The caller has no page to close yet, so a failure at any step up to here must end the
        // driver process itself.
        child.kill();
        throw failure;
      }
      return webKitPage(driver, child);
    },
    async stop() {
      tearDown();
    },
  };
}

function webKitPage(driver: WebDriver, child: ChildProcess): EnginePage {
  // Filled both by run, when a dialog interrupts a command, and by the dialogs method, when one is
  // still open.
  const dialogs: string[] = [];
  // A dialog the page opened blocks every command: note it, dismiss it, and go on.
  async function run<T>(command: () => Promise<T>): Promise<T> {
    // Calls the command anew after each dismissed dialog, which is why it is passed as a function
    // and not as a promise. With two dialogs in the way it is called three times; any other error
    // goes straight to the caller.
    for (;;) {
      try {
        return await command();
      } catch (failure) {
        if (!(failure instanceof webdriverError.UnexpectedAlertOpenError)) throw failure;
        const alert = await driver.switchTo().alert();
        dialogs.push(await alert.getText());
        await alert.dismiss();
      }
    }
  }
  return {
    // The function travels as source text, so it cannot use variables from the surrounding test
    // code; what it needs must come in as arguments.
    evaluate: (fn, ...args) =>
      run(() => driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args)),
    click: (selector) => run(() => driver.findElement(By.css(selector)).click()),
    screenshot: async () => Buffer.from(await run(() => driver.takeScreenshot()), "base64"),
    url: () => run(() => driver.getCurrentUrl()),
    // Picks up a dialog that no command has run into yet. Having none open is the normal case and
    // arrives as NoSuchAlertError. The result is a copy, so callers cannot change the record.
    async dialogs() {
      try {
        const alert = await driver.switchTo().alert();
        dialogs.push(await alert.getText());
        await alert.dismiss();
      } catch (failure) {
        if (!(failure instanceof webdriverError.NoSuchAlertError)) throw failure;
      }
      return [...dialogs];
    },
    async errors() {
      // The template string inserts readCapture's source, which then runs in the page. A page
      // without the capture yields null, and captured turns that into an error instead of an empty
      // list.
      const capture = captured(
        await run(() =>
          driver.executeScript<ReturnType<typeof readCapture>>(`return (${readCapture})()`),
        ),
      );
      return [...capture.errors, ...capture.refusals];
    },
    async close() {
      try {
        // Quitting gets ten seconds; the driver process is killed even when that fails or times
        // out, and the error still reaches the caller.
        await withLimit("closing the session", driver.quit(), 10_000);
      } finally {
        child.kill();
      }
    },
  };
}

export const webKitGtk = webKitEngine(WEBKITGTK);
export const wpeWebKit = webKitEngine(WPE);
