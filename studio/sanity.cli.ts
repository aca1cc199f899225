import { defineCliConfig } from "sanity/cli";
import { dataset, projectId } from "./settings";

export default defineCliConfig({
  api: { projectId: projectId(), dataset },
});
