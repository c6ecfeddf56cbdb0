// Start-up figures of the desktop host and of the API server started alone.

import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "..");
const RUNS = 5;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Starts a script with the current Node binary, asks ready every 2 ms about the output so far, and
 * resolves with the milliseconds since just before the spawn. ready must answer false and not
 * reject, because nothing in the interval catches a rejection. Slow checks may overlap; the first
 * to succeed settles the promise and later resolves do nothing.
 */
function timeUntil(args: string[], env: NodeJS.ProcessEnv, ready: (out: string) => Promise<boolean> | boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const proc = spawn(process.execPath, args, { env, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let done = false;
    // Both pipes are read so that a full one can't block the child; the text also goes into the
    // error message.
    proc.stdout.on("data", (d) => (out += d));
    proc.stderr.on("data", (d) => (out += d));
    const timer = setInterval(async () => {
      if (done) return;
      if (await ready(out)) {
        // Set before the kill, so the exit that follows is not taken for a failed start.
        done = true;
        const ms = performance.now() - started;
        clearInterval(timer);
        proc.kill("SIGKILL");
        resolve(ms);
      }
    }, 2);
    proc.once("exit", (code) => {
      if (!done) {
        clearInterval(timer);
        reject(new Error(`terminó con ${code}:\n${out}`));
      }
    });
  });
}

async function main() {
  if (!fs.existsSync(path.join(ROOT, "dist-host", "main.js"))) throw new Error("Ejecute antes npm run build");
  const hostTimes: number[] = [];
  const serverTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-bench-"));
    // Round 0 uses 47000 and 47001, round 4 uses 47008 and 47009; no port is used twice.
    const port = 47000 + i * 2;
    // The children get only these variables and the ones added below.
    const base = { PATH: process.env.PATH, HOME: process.env.HOME };
    hostTimes.push(
      await timeUntil([path.join(ROOT, "dist-host", "main.js")], { ...base, KAVOLI_APPDATA_ROOT: dir, PORT: String(port) }, (out) =>
        out.includes("Servidor escuchando"),
      ),
    );
    serverTimes.push(
      await timeUntil(
        [path.join(ROOT, "dist-server", "app.js")],
        { ...base, KAVOLI_CONFIG_PATH: dir, KAVOLI_DATA_PATH: dir, PORT: String(port + 1) },
        async () => {
          // Until the port is open fetch throws, which counts as not ready. A 404 for an unknown
          // route shows that requests are being answered.
          try {
            return (await fetch(`http://127.0.0.1:${port + 1}/api/nothing`)).status === 404;
          } catch {
            return false;
          }
        },
      ),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`host: arranque hasta escuchar  mediana ${median(hostTimes).toFixed(0)} ms  (${hostTimes.map((t) => t.toFixed(0)).join(", ")})`);
  console.log(`servidor solo: arranque en frío hasta la primera respuesta  mediana ${median(serverTimes).toFixed(0)} ms  (${serverTimes.map((t) => t.toFixed(0)).join(", ")})`);
  console.log(`proporción host / servidor solo: ${(median(hostTimes) / median(serverTimes)).toFixed(2)}`);
}

await main();
