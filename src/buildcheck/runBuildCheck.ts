import { registerForPush, type PushServices } from "../notifications/registerForPush";
import { awaitConnectivity } from "../shell/awaitConnectivity";
import { fetchRemoteConfig, listsBuild } from "./remoteConfig";

export type BuildCheckServices = PushServices & {
  remoteConfigUrl: string;
  /** The HTTP client; the platform's own unless a test swaps it. */
  fetch?: typeof fetch;
};

/**
 * The start-up decision: an iOS build that the remote list does not name raises the
 * unlisted-build flag and leaves registration to the guide; everything else registers now.
 * A failed step ends the task with its failure, for the caller to ignore.
 */
export async function runBuildCheck(
  services: BuildCheckServices,
  raiseUnlistedBuild: () => void,
): Promise<void> {
  const { phone } = services;
  if (phone.platformInfo.getPlatform() === "ios") {
    await awaitConnectivity(services);
    const fetchFn = services.fetch ?? globalThis.fetch;
    const config = await fetchRemoteConfig(services.remoteConfigUrl, fetchFn);
    const { build } = await phone.appInfo.getInfo();
    if (!listsBuild(config, build)) {
      raiseUnlistedBuild();
      return;
    }
  }
  await registerForPush(services);
}
