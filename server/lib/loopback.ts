// The server answers only the local window: loopback host names and origins.

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "::1", "[::1]"]);

function hostnameOf(hostHeader: string): string {
  const text = hostHeader.trim().toLowerCase();
  if (text.startsWith("[")) {
    const end = text.indexOf("]");
    return end > 0 ? text.slice(0, end + 1) : text;
  }
  const colon = text.indexOf(":");
  return colon >= 0 ? text.slice(0, colon) : text;
}

function isLoopbackName(name: string): boolean {
  return LOOPBACK_NAMES.has(name) || name.endsWith(".localhost") || /^127(\.\d{1,3}){3}$/.test(name);
}

/** A missing Host (HTTP/1.0 tools) is local by construction of the listener. */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return true;
  return isLoopbackName(hostnameOf(hostHeader));
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    return isLoopbackName(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}
