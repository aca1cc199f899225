import type { BackServices } from "./backButton";
import { phoneOnly } from "./navigateTo";

/** Android's Back, answered by the app from start-up on; its code loads on Android alone. */
export const attachBackButton = async (services: BackServices, goBack?: () => void) =>
  services.phone.platformInfo.getPlatform() === "android" &&
  (await phoneOnly()).listenForBack(services, goBack);
