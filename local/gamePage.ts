// The sample games' web pages: where a card press and a notification tap land on the local
// stack. Each shows what arrived, so that the campaign tags of a tap can be checked by eye.

export const GAMES_PATH = "/games/";
const CAMPAIGN_TAGS = ["utm_source", "utm_medium", "utm_campaign"];

export interface GamePage {
  /** The address as it arrived: the host the request named, then its path and query. */
  address: string;
  /** The title of the sample game whose page this is; null for an address no game has. */
  title: string | null;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

function shownValue(value: string | null): string {
  if (value === null) return "<em>nem érkezett</em>";
  if (value === "") return "<em>üres</em>";
  return `<code>${escapeHtml(value)}</code>`;
}

function row(name: string, value: string | null): string {
  return `<tr><th scope="row"><code>${escapeHtml(name)}</code></th><td>${shownValue(value)}</td></tr>`;
}

export function gamePageHtml({ address, title }: GamePage): string {
  const params = new URL(address).searchParams;
  const tags = CAMPAIGN_TAGS.map((name) => row(name, params.get(name)));
  const others = [...params].filter(([name]) => !CAMPAIGN_TAGS.includes(name));
  const heading = title === null ? "Ismeretlen játékoldal" : escapeHtml(title);
  const intro =
    title === null
      ? "A helyi adatkészlet egyik játékának sincs ilyen címe."
      : "Ez a helyi tartalomszolgáltatás mintaoldala a játék valódi oldala helyett.";
  return `<!doctype html>
<html lang="hu">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading} – Tombarix helyi játékoldal</title>
<style>
body{margin:0;padding:1.5rem;background:#755ba4;color:#151516;font-family:Poppins,system-ui,sans-serif}
main{max-width:40rem;margin:0 auto;padding:1.5rem;border-radius:1rem;background:#fff}
h1{margin-top:0;font-size:1.5rem}h2{font-size:1.125rem}
code{overflow-wrap:anywhere}table{border-collapse:collapse;width:100%}
th,td{padding:.5rem;border-bottom:1px solid #ddd;text-align:left;vertical-align:top}
</style>
</head>
<body>
<main>
<h1>${heading}</h1>
<p>${intro}</p>
<h2>Megnyitott cím</h2>
<p><code>${escapeHtml(address)}</code></p>
<h2>Kampánycímkék</h2>
<table>${tags.join("")}</table>
<h2>További paraméterek</h2>
${others.length ? `<table>${others.map(([name, value]) => row(name, value)).join("")}</table>` : "<p>Nem érkezett más paraméter.</p>"}
</main>
</body>
</html>
`;
}
