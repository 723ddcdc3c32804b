/** Query arguments of URLs and of the current page. */

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    // A malformed escape is kept as written rather than failing the whole query.
    return text;
  }
}

/** The URL with name=value appended, after "&" when it already has a query, else after "?". */
export function setURLArg(url: string, name: string, value: unknown): string {
  return `${url}${url.includes("?") ? "&" : "?"}${name}=${encodeURIComponent(String(value))}`;
}

/** Query part of a URL without "?" and without the fragment. */
export function queryOf(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return "";
  const rest = url.slice(q + 1);
  const hash = rest.indexOf("#");
  return hash < 0 ? rest : rest.slice(0, hash);
}

/** Arguments of a query text ("a=1&b=2", with or without "?"), values percent-decoded. */
export function parseQuery(query: string): Record<string, string> {
  const args: Record<string, string> = {};
  const text = query.startsWith("?") ? query.slice(1) : query;
  for (const part of text.split("&")) {
    if (!part) continue;
    const eq = part.indexOf("=");
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    args[name] = eq < 0 ? "" : decode(part.slice(eq + 1));
  }
  return args;
}
