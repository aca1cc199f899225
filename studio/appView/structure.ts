import type { DefaultDocumentNodeResolver } from "sanity/structure";
import { GameInAppView } from "./GameInAppView";
import { VIEW_TITLE } from "./texts";

/** Every game's form, and beside it the view of what the app will show. */
export const defaultDocumentNode: DefaultDocumentNodeResolver = (S, { schemaType }) =>
  schemaType === "game"
    ? S.document().views([
        S.view.form(),
        S.view.component(GameInAppView).title(VIEW_TITLE).id("app"),
      ])
    : S.document().views([S.view.form()]);
