/**
 * What the simulated in-app browser shows a person trying the app: a layer over the list, as the
 * phone's browser covers it, naming the page with a link to it in a new tab (the app's policy
 * lets no page into a frame) and a Done button. Built with the DOM's own calls, so that it needs
 * neither the app's styles nor markup parsing.
 */
export interface BrowserLayer {
  show(url: string, toolbarColor: string | undefined): void;
  hide(): void;
}

export function createBrowserLayer(onDone: () => void): BrowserLayer {
  let layer: HTMLElement | null = null;
  return {
    show(url, toolbarColor) {
      layer?.remove();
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
        background: toolbarColor ?? "#f2f2f2",
        color: toolbarColor ? "#fff" : "#151516",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "max(8px, env(safe-area-inset-top)) 12px 8px",
      });
      const done = document.createElement("button");
      done.type = "button";
      done.textContent = "Done";
      // The page's text may break anywhere; the bar's parts keep to one line each.
      Object.assign(done.style, {
        font: "inherit",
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
      note.textContent = "Done closes it; the list underneath is as you left it.";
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
