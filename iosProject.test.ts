// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "./capacitor.config";

const APP = join(import.meta.dirname, "ios/App");
const read = (path: string) => readFileSync(join(APP, path), "utf8");

describe("the iOS project", () => {
  it("is built with Swift packages, not CocoaPods", () => {
    expect(existsSync(join(APP, "Podfile"))).toBe(false);
    expect(existsSync(join(APP, "App.xcworkspace"))).toBe(false);
    const project = read("App.xcodeproj/project.pbxproj");
    expect(project).toMatch(/XCLocalSwiftPackageReference "CapApp-SPM"/);
    expect(project).not.toMatch(/Pods/);
  });

  it("starts through the scene lifecycle", () => {
    expect(read("App/Info.plist")).toMatch(
      /<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/,
    );
    expect(read("App/SceneDelegate.swift")).toContain("CAPBridgeViewController()");
  });

  // Under scenes the bridge, whose router hands taps to the push plugin, is made only when the
  // scene connects. A tap that started the app can come before that, so a relay takes the
  // notification centre at launch, and the bridge must not take it over.
  it("keeps a tap that started the app until the bridge can route it", () => {
    expect(config.ios?.handleApplicationNotifications).toBe(false);
    const launch = /didFinishLaunchingWithOptions[\s\S]*?return true/.exec(
      read("App/AppDelegate.swift"),
    )?.[0];
    expect(launch).toContain(
      "UNUserNotificationCenter.current().delegate = NotificationRelay.shared",
    );
    const scene = read("App/SceneDelegate.swift");
    expect(scene).toContain("NotificationRelay.shared.route(to: bridge.notificationRouter)");
    expect(scene).toContain(
      "NotificationRelay.shared.launched(by: connectionOptions.notificationResponse)",
    );
  });

  it("carries a privacy manifest in the app's resources that declares no tracking", () => {
    const project = read("App.xcodeproj/project.pbxproj");
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?\);/.exec(
      project,
    )?.[0];
    expect(resources).toContain("PrivacyInfo.xcprivacy in Resources");
    const manifest = read("App/PrivacyInfo.xcprivacy");
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    for (const key of [
      "NSPrivacyTrackingDomains",
      "NSPrivacyCollectedDataTypes",
      "NSPrivacyAccessedAPITypes",
    ]) {
      expect(manifest).toMatch(new RegExp(`<key>${key}</key>\\s*<array/>`));
    }
  });
});
