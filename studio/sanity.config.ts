import { defineConfig } from "sanity";
import { structureTool } from "sanity/structure";
import { schemaTypes } from "./schemaTypes";
import { defaultDocumentNode } from "./appView/structure";
import { dataset, projectId } from "./settings";

export default defineConfig({
  name: "default",
  title: "Tombarix",
  projectId: projectId(),
  dataset,
  plugins: [structureTool({ defaultDocumentNode })],
  schema: { types: schemaTypes },
});
