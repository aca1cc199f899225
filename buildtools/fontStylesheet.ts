/**
 * The start page's script that loads a web font service's stylesheet: fetched at once, but
 * applied only when it is in, so that it holds back no paint. Written as a script rather than
 * an onload attribute, which the page's policy would block.
 */
export function fontStylesheetScript(href: string): string {
  // Nothing in the address may end the script element early.
  const address = JSON.stringify(href).replace(/</g, "\\u003c");
  return (
    `(function(l){l.rel="preload";l.as="style";l.crossOrigin="";l.href=${address};` +
    `l.onload=function(){l.onload=null;l.rel="stylesheet"};document.head.appendChild(l)})` +
    `(document.createElement("link"))`
  );
}
