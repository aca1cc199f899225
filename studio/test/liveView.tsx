import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { studioTheme, ThemeProvider } from "@sanity/ui";
import { NEVER, type Observable } from "rxjs";
import { expect, vi } from "vitest";
import type { SanityDocument } from "sanity";
import { LiveGameInApp } from "../appView/GameInAppView";
import { datasetClient, type QueryLog } from "./studioWorkspace";

// The view as the studio draws it beside a game's form, over the sample dataset's reference
// engine, a turn at a time: the tests wait for what the editor would see.

/** The versions the studio hands the view: displayed is the one the editor sees. */
export interface ShownVersions {
  published: SanityDocument | null;
  draft?: SanityDocument | null;
  displayed?: SanityDocument;
}

const LOADING = "Betöltés…";
const roots: Root[] = [];

/** Unmounts every view, its subscriptions ended, before the test's window goes. */
export function closeViews() {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
}

// The published id that a draft's or a release version's id belongs to.
const publishedIdOf = (id: string) => id.replace(/^drafts\./, "").replace(/^versions\.[^.]+\./, "");

export function liveView(
  documents: SanityDocument[],
  { log = [], changes = NEVER }: { log?: QueryLog[]; changes?: Observable<unknown> } = {},
) {
  const client = datasetClient(documents, log, changes);
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  roots.push(root);

  const show = ({ published, draft = null, displayed }: ShownVersions) => {
    const shown = displayed ?? draft ?? published!;
    root.render(
      <ThemeProvider theme={studioTheme}>
        <LiveGameInApp
          client={client}
          documentId={publishedIdOf(shown._id)}
          document={{ published, draft, displayed: shown, historical: null }}
        />
      </ThemeProvider>,
    );
  };

  const text = () => container.textContent ?? "";

  // The lines under a section's heading as they stand.
  const linesOf = (title: string) => {
    const heading = [...container.querySelectorAll("h2")].find((h) => h.textContent === title);
    const siblings = heading ? [...heading.parentElement!.children].slice(1) : [];
    return siblings.map((line) => line.textContent ?? "");
  };

  /** A section's lines once its queries have answered. */
  const section = async (title: string): Promise<string[]> => {
    await vi.waitFor(() => {
      const lines = linesOf(title);
      expect(lines.length > 0 && lines[0] !== LOADING).toBe(true);
    });
    return linesOf(title);
  };

  return { show, text, container, section };
}

export const PLACE = "Helye a listában";
export const TOPIC = "Értesítési téma";
