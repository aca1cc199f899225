import type { NotificationTap, PlatformServices } from "../platform";
import { mergeQueryDefaults } from "./mergeQueryDefaults";

function campaignTags(title: unknown): [string, string][] {
  return [
    ["utm_source", "push_notification"],
    ["utm_medium", "notification"],
    ["utm_campaign", typeof title === "string" ? title : ""],
  ];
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

  const title = (notification as { title?: unknown }).title;
  const target = mergeQueryDefaults(url, campaignTags(title), log);
  // The page is about to be replaced: whether the launch screen finished hiding does not matter.
  phone.launchScreen.hide().catch(() => undefined);
  navigateTo(target);
}
