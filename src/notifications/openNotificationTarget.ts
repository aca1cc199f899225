import type { NotificationTap, PlatformServices } from "../platform";
import { mergeQueryDefaults } from "./mergeQueryDefaults";

function campaignTags(campaign: string): [string, string][] {
  return [
    ["utm_source", "push_notification"],
    ["utm_medium", "notification"],
    ["utm_campaign", campaign],
  ];
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The campaign is the notification's title. Android's tray hands the app only the message's
 * data on a tap, so there the title comes from the data's `title`, which operators send along.
 */
function campaignOf(notification: object, data: object): string {
  return (
    textOf((notification as { title?: unknown }).title) ||
    textOf((data as { title?: unknown }).title)
  );
}

/**
 * Opens the page a tapped notification carries, with the campaign tags in its query. The
 * address comes from outside the app, so it goes through the same safe navigation as every
 * other: only web pages are opened.
 */
export function openNotificationTarget(services: PlatformServices, tap: NotificationTap): void {
  const { phone, log, navigateTo } = services;
  // The tap comes from the phone (or a push payload): nothing of its shape is taken on trust.
  log.log("Push notification action performed", tap?.actionId);
  const notification: unknown = tap?.notification;
  const data: unknown =
    typeof notification === "object" && notification !== null
      ? (notification as { data?: unknown }).data
      : undefined;
  if (typeof data !== "object" || data === null) return;
  const url = (data as { url?: unknown }).url;
  if (url === undefined) {
    log.info("notification url");
    return;
  }
  log.info("notification url", url);
  if (typeof url !== "string") return;

  const target = mergeQueryDefaults(
    url,
    campaignTags(campaignOf(notification as object, data)),
    log,
  );
  // The page is about to be replaced: whether the launch screen finished hiding does not matter.
  phone.launchScreen.hide().catch(() => undefined);
  navigateTo(target);
}
