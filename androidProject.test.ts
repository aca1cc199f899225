// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";

const RES = join(import.meta.dirname, "android/app/src/main/res");
const manifest = readFileSync(
  join(import.meta.dirname, "android/app/src/main/AndroidManifest.xml"),
  "utf8",
);
const strings = readFileSync(join(RES, "values/strings.xml"), "utf8");

/** The value or resource that the manifest's meta-data of that name gives. */
function metaData(name: string): string | undefined {
  const element = new RegExp(
    `<meta-data\\s+android:name="${name.replace(/\./g, "\\.")}"\\s+([^>]*)/>`,
  );
  return /android:(?:value|resource)="([^"]*)"/.exec(element.exec(manifest)?.[1] ?? "")?.[1];
}

const stringResource = (reference: string) =>
  new RegExp(`<string name="${reference.replace("@string/", "")}"[^>]*>([^<]*)</string>`).exec(
    strings,
  )?.[1];

describe("the Android project's notifications", () => {
  it.each([
    ["drawable-mdpi", 24],
    ["drawable-hdpi", 36],
    ["drawable-xhdpi", 48],
    ["drawable-xxhdpi", 72],
    ["drawable-xxxhdpi", 96],
  ])("show a white-on-transparent status-bar icon in %s", async (folder, size) => {
    const icon = metaData("com.google.firebase.messaging.default_notification_icon");
    expect(icon).toMatch(/^@drawable\//);
    const path = join(RES, folder, `${icon!.replace("@drawable/", "")}.png`);
    expect(existsSync(path)).toBe(true);
    const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([size, size, 4]);
    let solid = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! === 0) continue;
      solid += 1;
      expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
    }
    expect(solid).toBeGreaterThan(size * size * 0.2);
    // The mark's T is cut out of the receipt: the middle of its stem is see-through.
    const [x, y] = [Math.floor(size * 0.369), Math.floor(size * 0.592)];
    expect(data[(y * size + x) * 4 + 3]).toBeLessThan(128);
  });

  it("go to a default channel named in Hungarian", () => {
    const channel = metaData("com.google.firebase.messaging.default_notification_channel_id");
    expect(stringResource(channel!)).toMatch(/^[a-z_]+$/);
    expect(stringResource("notification_channel_name")).toBe("Nyereményjátékok");
  });

  // The merged manifest exists only after a Gradle build, which needs the Android SDK; what the
  // app's own manifest asks of the merger is what can be read here.
  it("have the app's manifest tell the merger to drop the advertising-id permission", () => {
    expect(manifest).toMatch(
      /<uses-permission\s+android:name="com\.google\.android\.gms\.permission\.AD_ID"\s+tools:node="remove"\s*\/>/,
    );
  });
});

describe("the Android project's platform", () => {
  const text = (path: string) => readFileSync(join(import.meta.dirname, "android", path), "utf8");

  // Google Play takes only apps that target Android 16 since 31 August 2026; these are the
  // values of Capacitor 8's template.
  it.each([
    ["variables.gradle", /^\s*compileSdkVersion = 36$/m],
    ["variables.gradle", /^\s*targetSdkVersion = 36$/m],
    ["variables.gradle", /^\s*minSdkVersion = 24$/m],
    ["build.gradle", /classpath 'com\.android\.tools\.build:gradle:8\.13\.\d+'/],
    ["gradle/wrapper/gradle-wrapper.properties", /gradle-8\.14\.3-all\.zip$/m],
    ["app/capacitor.build.gradle", /sourceCompatibility JavaVersion\.VERSION_21/],
  ])("%s holds %s", (path, expected) => {
    expect(text(path)).toMatch(expected);
  });

  it("keeps the activity through every configuration change Capacitor 8's template lists", () => {
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)?.[1]?.split("|");
    expect(changes).toEqual(
      expect.arrayContaining(["orientation", "screenSize", "uiMode", "navigation", "density"]),
    );
  });
});

describe("the in-app browser's Android plugin, as the app builds it", () => {
  // npm ci applies patches/ to it: with no browser installed, the plugin's refusal would leave
  // its translucent activity over the list, taking every touch until Back.
  it("finishes its controller activity when no browser can show the page", () => {
    const plugin = readFileSync(
      join(
        import.meta.dirname,
        "node_modules/@capacitor/browser/android/src/main/java/com/capacitorjs/plugins/browser/BrowserPlugin.java",
      ),
      "utf8",
    );
    const refusal = /catch \(ActivityNotFoundException ex\) \{([\s\S]*?)\}/.exec(plugin)?.[1];
    expect(refusal).toMatch(/activity\.finish\(\);[\s\S]*call\.reject\("Unable to display URL"\)/);
  });
});
