import { defineConfig } from "sanity";
import { structureTool } from "sanity/structure";
import { schemaTypes } from "./schemaTypes";
import { dataset, readProjectId } from "./settings";

export default defineConfig({
  name: "default",
  title: "Tombarix",
  projectId: readProjectId(),
  dataset,
  plugins: [structureTool()],
  schema: { types: schemaTypes },
});
