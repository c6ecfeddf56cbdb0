// Finding the first free loopback port, counting upward.

import net from "node:net";

export const LOOPBACK = "127.0.0.1";
export const DEFAULT_PORT = 3001;

/** `PORT` as a port number; 3001 when empty; null when it is not a valid port. */
export function parsePortSetting(text: string | undefined): number | null {
  if (text === undefined || text.trim() === "") return DEFAULT_PORT;
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 65535 ? n : null;
}

function probe(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once("error", reject);
    server.listen({ port, host: LOOPBACK, exclusive: true }, () => {
      const address = server.address();
      const found = typeof address === "object" && address ? address.port : port;
      server.close(() => resolve(found));
    });
  });
}

/** Resolves with the first port from `startPort` on which a probe listener opens. */
export async function getFreePort(startPort: number): Promise<number> {
  for (let port = startPort; ; port++) {
    if (port > 65535) throw new RangeError(`No hay puertos libres desde ${startPort}`);
    try {
      return await probe(port);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw err;
    }
  }
}
