import { defineCliConfig } from "sanity/cli";
import { dataset, readProjectId } from "./settings";

export default defineCliConfig({
  api: { projectId: readProjectId(), dataset },
});
