// @vitest-environment node
// What `cap sync` builds into each phone project, read from the files it writes. iOS and Android
// give a push notification to one receiver only, so exactly one plugin may claim it on each.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = import.meta.dirname;
// What a phone build leaves in the projects: build output, Swift packages' checkouts, the copied
// web app.
const BUILT = new Set(["build", ".build", ".gradle", ".swiftpm", "public", "DerivedData"]);
const projectFile = (path: string) => !BUILT.has(basename(path));
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * A copy of the phone projects and their settings, synced by the CLI as `npm run build:phone`
 * does; with what the CLI printed.
 */
function synced(config = readFileSync(join(ROOT, "capacitor.config.ts"), "utf8")) {
  const dir = mkdtempSync(join(tmpdir(), "tombarix-sync-"));
  made.push(dir);
  for (const part of ["package.json", "android", "ios"]) {
    cpSync(join(ROOT, part), join(dir, part), { recursive: true, filter: projectFile });
  }
  writeFileSync(join(dir, "capacitor.config.ts"), config);
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
  mkdirSync(join(dir, "dist"));
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html>");
  // With only Node on the PATH the CLI skips Xcode on a Mac too, as it does here. It writes the
  // plugins' paths from where Node resolves them: kept at the link, they are the project's own
  // node_modules, as in a checkout.
  const output = execFileSync(
    process.execPath,
    [join(ROOT, "node_modules/@capacitor/cli/bin/capacitor"), "sync"],
    {
      cwd: dir,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        PATH: dirname(process.execPath),
        NODE_PRESERVE_SYMLINKS: "1",
        NO_COLOR: "1",
      },
    },
  );
  return { dir, output };
}

const read = (...path: string[]) => readFileSync(join(...path), "utf8");

function filesUnder(dir: string, ending: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, encoding: "utf8" })
      .filter((name) => name.endsWith(ending))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

const PACKAGE_SWIFT = "ios/App/CapApp-SPM/Package.swift";

/** The npm packages of the plugins that the app's Swift package builds in. */
const swiftPackages = (manifest: string) =>
  [
    ...manifest.matchAll(
      /\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^/"]+)"/g,
    ),
  ].map((m) => m[1]!);

/** iOS: a plugin that makes itself the bridge's push-notification handler when it loads. */
const claimsOnIos = (pkg: string) =>
  filesUnder(join(ROOT, "node_modules", pkg, "ios"), ".swift").some((file) =>
    /notificationRouter\.pushNotificationHandler\s*=/.test(read(file)),
  );

/** iOS: the plugin classes a package's Swift sources name for the bridge. */
const iosClasses = (pkg: string) =>
  filesUnder(join(ROOT, "node_modules", pkg, "ios"), ".swift").flatMap((file) =>
    [...read(file).matchAll(/@objc\((\w+)\)/g)].map((m) => m[1]!),
  );

/**
 * Android: a plugin whose Firebase messaging service the app's manifest keeps. Android gives a
 * message to one such service.
 */
function claimsOnAndroid(pkg: string, appManifest: string): boolean {
  const manifest = read(ROOT, "node_modules", pkg, "android/src/main/AndroidManifest.xml");
  const services = [
    ...manifest.matchAll(/<service\s+android:name="([^"]+)"[\s\S]*?<\/service>/g),
  ].filter((m) => m[0].includes("com.google.firebase.MESSAGING_EVENT"));
  return services.some(([, name]) => {
    const removal = new RegExp(`<service\\s+android:name="${name}"\\s+tools:node="remove"`);
    return !removal.test(appManifest);
  });
}

function owners(dir: string) {
  const androidPackages = (
    JSON.parse(read(dir, "android/app/src/main/assets/capacitor.plugins.json")) as { pkg: string }[]
  ).map((plugin) => plugin.pkg);
  const appManifest = read(dir, "android/app/src/main/AndroidManifest.xml");
  const iosPackages = swiftPackages(read(dir, PACKAGE_SWIFT));
  const classList = (
    JSON.parse(read(dir, "ios/App/App/capacitor.config.json")) as { packageClassList: string[] }
  ).packageClassList;
  return {
    androidPackages,
    iosPackages,
    classList,
    android: androidPackages.filter((pkg) => claimsOnAndroid(pkg, appManifest)),
    ios: iosPackages.filter(claimsOnIos),
  };
}

/** The native projects' files as the repository holds them. */
const committed = () =>
  execFileSync("git", ["ls-files", "-z", "android", "ios"], { cwd: ROOT, encoding: "utf8" })
    .split("\0")
    .filter(Boolean);

describe("the notification plugins built into each phone", () => {
  const { dir, output } = synced();
  const built = owners(dir);

  it("are synced with no warning, and leave the committed projects as they are", () => {
    expect(output.split("\n").filter((line) => /\bwarn/i.test(line))).toEqual([]);
    expect(output).toContain("All Capacitor plugins have a Package.swift file");
    const changed = committed().filter(
      (path) => !readFileSync(join(dir, path)).equals(readFileSync(join(ROOT, path))),
    );
    expect(changed).toEqual([]);
  });

  it("are one on each platform: the push plugin on Android, Firebase messaging on iOS", () => {
    expect(built.android).toEqual(["@capacitor/push-notifications"]);
    expect(built.ios).toEqual(["@capacitor-firebase/messaging"]);
    // Topics are Firebase messaging's on both, and every other plugin ships on both too.
    expect([...new Set(built.iosPackages)].sort()).toEqual(
      built.androidPackages.filter((pkg) => pkg !== "@capacitor/push-notifications").sort(),
    );
  });

  it("leave no class on iOS's plugin list whose package is not built in", () => {
    const installed = built.iosPackages.flatMap(iosClasses);
    expect(built.classList.filter((name) => !installed.includes(name))).toEqual([]);
    expect(built.classList).toContain("FirebaseMessagingPlugin");
    // The in-app browser that shows a game's page.
    expect(built.classList).toContain("CAPBrowserPlugin");
    expect(built.androidPackages).toContain("@capacitor/browser");
  });

  it("take Analytics without the advertising identifier on iOS", () => {
    const analytics = /\.package\(name: "CapacitorFirebaseAnalytics",[^\n]*/.exec(
      read(dir, PACKAGE_SWIFT),
    )?.[0];
    expect(analytics).toContain('traits: ["AnalyticsWithoutAdIdSupport"]');
  });

  it("would be two on iOS without the settings' list of iOS plugins", () => {
    const config = read(ROOT, "capacitor.config.ts").replace(
      /^\s*includePlugins: IOS_PLUGINS,$/m,
      "",
    );
    expect(owners(synced(config).dir).ios).toHaveLength(2);
  });
});
