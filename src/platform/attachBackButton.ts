import type { BackServices } from "./backButton";
import { phoneOnly } from "./navigateTo";

/** Android's Back, answered by the app from start-up on; its code loads on Android alone. */
export async function attachBackButton(services: BackServices, goBack?: () => void) {
  if (services.phone.platformInfo.getPlatform() !== "android") return;
  await (await phoneOnly()).listenForBack(services, goBack);
}
