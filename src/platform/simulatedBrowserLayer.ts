import type { PlatformName } from "./types";

/**
 * What the simulated in-app browser shows a person trying the app: a layer over the list, as the
 * phone's browser covers it, naming the page with a link to it in a new tab (the app's policy
 * lets no page into a frame) and the phone's button that closes it. Built with the DOM's own
 * calls, so that it needs neither the app's styles nor markup parsing.
 */
export interface BrowserLayer {
  show(url: string, toolbarColor: string | undefined): void;
  hide(): void;
}

const channel = (hex: string) => {
  const c = parseInt(hex, 16) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (colour: string) =>
  0.2126 * channel(colour.slice(1, 3)) +
  0.7152 * channel(colour.slice(3, 5)) +
  0.0722 * channel(colour.slice(5, 7));

/**
 * The toolbar each phone draws. iOS tints only the bar with the colour given and leaves its
 * controls the system's blue; Custom Tabs takes light icons where white stands out by 3:1 or more
 * on the toolbar, dark ones elsewhere.
 */
export function toolbarLook(platform: PlatformName, toolbarColor: string | undefined) {
  const hex = /^#[0-9a-f]{6}$/i.test(toolbarColor ?? "") ? toolbarColor! : undefined;
  if (platform === "ios") {
    const bar = hex ?? "#F9F9F9";
    const text = 1.05 / (luminance(bar) + 0.05) >= 3 ? "#FFFFFF" : "#151516";
    return { bar, text, control: "#007AFF", close: "Done" };
  }
  const bar = hex ?? "#FFFFFF";
  const text = 1.05 / (luminance(bar) + 0.05) >= 3 ? "#FFFFFF" : "#1F1F1F";
  return { bar, text, control: text, close: "✕" };
}

export function createBrowserLayer(platform: PlatformName, onDone: () => void): BrowserLayer {
  let layer: HTMLElement | null = null;
  return {
    show(url, toolbarColor) {
      layer?.remove();
      const look = toolbarLook(platform, toolbarColor);
      layer = document.createElement("section");
      layer.dataset.simulatedBrowser = url;
      layer.lang = "en";
      layer.setAttribute("aria-label", "In-app browser (phone simulator)");
      Object.assign(layer.style, {
        position: "fixed",
        inset: "0",
        zIndex: "2147483647",
        background: "#fff",
        color: "#151516",
        font: "16px/1.5 system-ui, sans-serif",
        display: "flex",
        flexDirection: "column",
      });
      const bar = document.createElement("div");
      Object.assign(bar.style, {
        background: look.bar,
        color: look.text,
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "max(8px, env(safe-area-inset-top)) 12px 8px",
      });
      const done = document.createElement("button");
      done.type = "button";
      done.textContent = look.close;
      if (look.close !== "Done") done.setAttribute("aria-label", "Close");
      // The page's text may break anywhere; the bar's parts keep to one line each.
      Object.assign(done.style, {
        font: "inherit",
        color: look.control,
        background: "transparent",
        border: "0",
        fontWeight: "600",
        padding: "4px 12px",
        flexShrink: "0",
        overflowWrap: "normal",
      });
      done.addEventListener("click", onDone);
      const host = document.createElement("span");
      host.textContent = new URL(url).host;
      Object.assign(host.style, {
        minWidth: "0",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      });
      bar.append(done, host);
      const body = document.createElement("div");
      Object.assign(body.style, { padding: "24px", overflowWrap: "anywhere" });
      const title = document.createElement("h2");
      title.textContent = "The in-app browser shows this page";
      Object.assign(title.style, { fontSize: "18px", margin: "0 0 12px" });
      const link = document.createElement("a");
      link.href = url;
      link.target = "_blank";
      link.rel = "noopener noreferrer";
      link.textContent = url;
      Object.assign(link.style, { color: "#4f3a7a", textDecoration: "underline" });
      const note = document.createElement("p");
      note.textContent = `${look.close} closes it; the list underneath is as you left it.`;
      note.style.marginTop = "12px";
      body.append(title, link, note);
      layer.append(bar, body);
      document.body.append(layer);
    },
    hide() {
      layer?.remove();
      layer = null;
    },
  };
}
