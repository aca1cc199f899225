import "virtual:font-faces";
import "./index.css";
import { createRoot } from "react-dom/client";
import settings from "virtual:settings";
import { consoleLog, createNavigateTo, type Phone } from "./platform";
import { createCapacitorPhone } from "./platform/capacitorPhone";
import { createSimulatedPhone } from "./platform/simulator";
import { createAppStore } from "./shell/appStore";
import { AppRoot } from "./shell/AppRoot";
import { createAppContentClient } from "./catalogue/contentClient";
import { attachTapHandler } from "./notifications/attachTapHandler";

// Compared with the literal so that a production build drops the simulator entirely.
function createPhone(): Phone {
  if (import.meta.env.VITE_PHONE === "simulated") {
    const simulated = createSimulatedPhone(window.location.search);
    window.phone = simulated.controls;
    return simulated.phone;
  }
  return createCapacitorPhone();
}

const phone = createPhone();
const services = {
  settings,
  phone,
  log: consoleLog,
  navigateTo: createNavigateTo(consoleLog, { phone }),
  store: createAppStore(),
  contentClient: createAppContentClient(settings, { log: consoleLog }),
  remoteConfigUrl: settings.remoteConfigUrl,
};

// Before anything else: a tap that started the app is waiting for it.
void attachTapHandler(services);

// No StrictMode: its doubled effects in development would start every start-up task twice.
createRoot(document.getElementById("root")!).render(<AppRoot services={services} />);
