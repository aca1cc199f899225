import type { PlatformServices } from "../platform";
import { openNotificationTarget } from "./openNotificationTarget";

/**
 * Attaches the app's one tap handler, first thing at start-up on a phone. The phone holds a tap
 * that started the app until a listener takes it, so the handler waits for neither permission
 * nor the guide; and being the only one, one tap opens one page. The web has no push service.
 */
export async function attachTapHandler(services: PlatformServices): Promise<void> {
  const { phone } = services;
  if (!phone.platformInfo.isNative()) return;
  await phone.push.addListener("onNotificationAction", (tap) =>
    openNotificationTarget(services, tap),
  );
}
