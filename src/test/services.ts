import { createSimulatedPhone } from "../platform/simulator";
import { createAppStore } from "../shell/appStore";
import { recordingLog } from "./recordingLog";

/** Services on the phone simulator, started from a page query such as "?online=0". */
export function simulatedServices(search = "") {
  const { phone, controls } = createSimulatedPhone(search, () => {});
  const log = recordingLog();
  const opened: unknown[] = [];
  return {
    services: {
      phone,
      log,
      store: createAppStore(),
      navigateTo: (url: unknown) => void opened.push(url),
    },
    controls,
    log,
    opened,
  };
}

/** Lets every pending timer and phone answer run, as the event loop would. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
