// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import browserslist from "browserslist";
import { describe, expect, it } from "vitest";
import config from "./capacitor.config";

const NOT_OPENED_TEXT = "Ezt az oldalt most nem sikerült megnyitni.";
const BACK_TEXT = "Vissza a nyereményjátékokhoz";
const OLD_WEBVIEW_TEXT =
  "A telefonod böngészőmotorja (Android System WebView) túl régi ehhez az alkalmazáshoz. " +
  "Frissítsd a Google Play áruházban, majd nyisd meg újra a Tombarixot.";

/** The oldest version of an engine in package.json's browserslist. */
function floor(engine: string): number {
  return Math.min(
    ...browserslist(undefined, { path: import.meta.dirname })
      .filter((entry) => entry.startsWith(`${engine} `))
      .map((entry) => Number.parseFloat(entry.split(" ")[1]!)),
  );
}

describe("the phone shell's settings", () => {
  it("keep the bridge from logging plugin results, the registration token among them", () => {
    expect(config.loggingBehavior).toBe("none");
    expect(config.android?.loggingBehavior ?? "none").toBe("none");
    expect(config.ios?.loggingBehavior ?? "none").toBe("none");
  });

  it("ask Android for the WebView of the floor, and name a Hungarian page for an older one and any failed load", () => {
    expect(config.android?.minWebViewVersion).toBe(floor("chrome"));
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(111);
    // The shell loads the error page from the web app's files, which the build copies from
    // public/ as they are.
    const page = readFileSync(
      join(import.meta.dirname, "public", config.server!.errorPath!),
      "utf8",
    );
    expect(page).toContain(`<html lang="hu" data-min-webview-version="${floor("chrome")}">`);
    const text = page
      .replace(/<!--[\s\S]*?-->|<(style|title)>[\s\S]*?<\/\1>|<[^>]+>/g, " ")
      .replace(/\s+/g, " ")
      .trim();
    // Its script shows one face: the old WebView's, or the way back after any other failed load.
    expect(text).toBe(`${OLD_WEBVIEW_TEXT} ${NOT_OPENED_TEXT} ${BACK_TEXT}`);
  });

  it("build for the floor's iOS in the Xcode project and the Swift package", () => {
    const ios = floor("ios_saf").toFixed(1);
    const project = readFileSync(
      join(import.meta.dirname, "ios/App/App.xcodeproj/project.pbxproj"),
      "utf8",
    );
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (m) => m[1],
    );
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([ios]));
    const manifest = readFileSync(
      join(import.meta.dirname, "ios/App/CapApp-SPM/Package.swift"),
      "utf8",
    );
    expect(manifest).toContain(`platforms: [.iOS(.v${floor("ios_saf")})]`);
  });

  it("keep the system bars purple under light icons, clear of the page on Android 15", () => {
    const res = join(import.meta.dirname, "android/app/src/main/res");
    const purple = /<color name="brand_purple">([^<]+)<\/color>/.exec(
      readFileSync(join(res, "values/colors.xml"), "utf8"),
    )?.[1];
    expect(purple?.toUpperCase()).toBe("#755BA4");
    // Android 15 draws the app edge to edge; older WebViews report no safe-area insets, so the
    // shell pads the WebView clear of the bars, and the window's background shows there. The
    // bars' icons are light whatever the phone's mode: the plugin's default would follow it.
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: "native", style: "DARK" });
    const styles = readFileSync(join(res, "values/styles.xml"), "utf8");
    // BridgeActivity switches to this theme once the launch screen has gone.
    const theme = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1];
    const item = (name: string) =>
      new RegExp(`<item name="${name}"[^>]*>([^<]*)</item>`).exec(theme ?? "")?.[1];
    expect(item("android:windowBackground")).toBe("@color/brand_purple");
    expect(item("android:statusBarColor")).toBe("@color/brand_purple");
    expect(item("android:windowLightStatusBar")).toBe("false");
    expect(item("android:windowOptOutEdgeToEdgeEnforcement")).toBeUndefined();
    expect(readdirSync(res).filter((dir) => /^values-.*(night|v3[5-9])/.test(dir))).toEqual([]);
    // iOS: light icons on the purple header; Capacitor's view controller reads this key.
    const plist = readFileSync(join(import.meta.dirname, "ios/App/App/Info.plist"), "utf8");
    expect(plist).toMatch(
      /<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleLightContent<\/string>/,
    );
  });
});
