import type { PlatformServices } from "../platform";
import { onlineFlag, type AppStore } from "./appStore";
import { sleepMs } from "./sleepMs";

export interface ShellServices extends PlatformServices {
  store: AppStore;
}

/**
 * Completes once the phone reports a connection. While it waits, the offline view stands in
 * for the screen's content and the launch screen is out of the way. `onOffline` runs when the
 * status query finds the device offline, before the wait begins.
 */
export async function awaitConnectivity(
  { phone, log, store }: ShellServices,
  onOffline?: () => void,
): Promise<void> {
  const { connectivity, launchScreen } = phone;
  const status = await connectivity.getStatus();
  log.log("Network status checked:", status);
  if (status.connected) {
    store.set(onlineFlag, true);
    return;
  }
  store.set(onlineFlag, false);
  onOffline?.();
  await launchScreen.hide();
  await sleepMs(200);
  await launchScreen.hide();

  let connected!: () => void;
  const done = new Promise<void>((resolve) => (connected = resolve));
  // Listeners stay for the page's life: a later event is still logged by every one of them.
  await connectivity.addListener("networkStatusChange", (event) => {
    log.log("Network status changed", event);
    if (event.connected) {
      store.set(onlineFlag, true);
      connected();
    }
  });
  // A connection that came back during the hides sent its event before anyone listened.
  const recheck = await connectivity.getStatus();
  if (recheck.connected) {
    log.log("Network status checked:", recheck);
    store.set(onlineFlag, true);
    connected();
  }
  return done;
}
