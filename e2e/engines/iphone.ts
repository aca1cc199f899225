/** Safari on an iPhone, as the page's scripts see it. */
export const IPHONE_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";

/**
 * Run ahead of the page's own scripts: the navigator of an iPhone, which is what sends react-aria
 * down its iOS paths. Safari has no userAgentData, which react-aria would read first.
 */
export const IPHONE_IDENTITY = `(() => {
  const identity = { platform: "iPhone", maxTouchPoints: 5, userAgent: ${JSON.stringify(IPHONE_USER_AGENT)}, userAgentData: undefined };
  for (const [name, value] of Object.entries(identity)) {
    Object.defineProperty(Navigator.prototype, name, { get: () => value, configurable: true });
  }
})();`;

/** The style text react-aria's dialogs add on iOS alone: the sign that a flow took that path. */
export const IOS_DIALOG_STYLE = /overscroll-behavior: contain/;
