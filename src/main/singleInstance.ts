// One running copy per data folder: the first copy listens on a local socket
// (a named pipe on Windows); a later copy asks it to show its window and ends.

import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export function lockAddress(dataPath: string, platform = process.platform): string {
  const key = crypto.createHash("sha256").update(`${os.userInfo().username}\0${path.resolve(dataPath)}`).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\?\\pipe\\kavoli-nomina-${key}`;
  const inData = path.join(dataPath, "kavoli.lock.sock");
  // Unix socket paths are limited to about 100 bytes.
  return Buffer.byteLength(inData) < 100 ? inData : path.join(os.tmpdir(), `kavoli-nomina-${key}.sock`);
}

export interface InstanceLock {
  close(): void;
}

function listen(address: string, onShow: () => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      socket.setEncoding("utf8");
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk;
        if (text.includes("\n")) {
          if (text.trim() === "show") onShow();
          socket.end("ok\n");
        }
      });
      socket.on("error", () => undefined);
    });
    server.once("error", reject);
    server.listen(address, () => {
      server.removeListener("error", reject);
      resolve(server);
    });
  });
}

function askRunningCopy(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 3000);
    socket.once("connect", () => socket.write("show\n"));
    socket.once("data", () => {
      clearTimeout(timer);
      socket.end();
      resolve(true);
    });
    socket.once("error", () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/**
 * Takes the lock, or returns null after asking the copy that holds it to
 * show its window. A socket left by a copy that died is taken over.
 */
export async function requestSingleInstanceLock(dataPath: string, onShow: () => void): Promise<InstanceLock | null> {
  const address = lockAddress(dataPath);
  if (process.platform !== "win32") fs.mkdirSync(path.dirname(address), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const server = await listen(address, onShow);
      server.unref();
      return {
        close: () => {
          server.close();
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw err;
      if (await askRunningCopy(address)) return null;
      if (process.platform === "win32") return null;
      fs.rmSync(address, { force: true });
    }
  }
  return null;
}
