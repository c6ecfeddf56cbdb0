// The built desktop host, started as users start it, on its own virtual display.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
const HOST = path.join(ROOT, "dist-host", "main.js");
/**
 * Shared by the tests here; appData gives each one its own subfolder, so settings files and locks
 * do not mix.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-host-e2e-"));
const cleanups: (() => void)[] = [];

// Runs the cleanups newest first, so a host is killed before the virtual display it was started
// on.
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * With -displayfd, Xvfb picks a free display itself and writes its number to descriptor 3, the
 * fourth stdio entry. The number may arrive in pieces, so it is used only once a newline has come:
 * "99\n" resolves as ":99".
 */
function startXvfb(width: number, height: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const x = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    });
    cleanups.push(() => x.kill());
    let text = "";
    x.stdio[3]!.on("data", (d) => {
      text += d.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    // Matters only before the display number arrives; a later exit, such as the kill in cleanup,
    // rejects an already settled promise and has no effect.
    x.once("exit", (code) => reject(new Error(`Xvfb terminó (${code})`)));
  });
}

interface Host {
  proc: ChildProcess;
  output(): string;
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
}

/**
 * The child gets a short environment built here instead of inheriting the runner's. A DISPLAY or
 * PORT set outside would otherwise leak in and break the test without a display. Values in env
 * come last and override the defaults.
 */
function startHost(env: Record<string, string | undefined>): Host {
  const proc = spawn(process.execPath, [HOST], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, KAVOLI_BROWSER: "/usr/bin/chromium", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams go into one text because the host reports progress through console.log and
  // failures such as an invalid port through console.error.
  let out = "";
  proc.stdout!.on("data", (d) => (out += d.toString()));
  proc.stderr!.on("data", (d) => (out += d.toString()));
  // Subscribed right after the spawn, so a test may await it late and still get the code. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((r) => proc.once("exit", (code) => r(code)));
  cleanups.push(() => {
    if (proc.exitCode === null) proc.kill("SIGKILL");
  });
  return {
    proc,
    exited,
    output: () => out,
    // Polls the whole accumulated output every 100 ms, so text printed before the call also
    // matches. The match is tested before the exit check, which lets a test read the last words of
    // a host that has already ended. Rejects with the output so far once the process has exited or
    // ms has passed.
    waitFor(pattern, ms = 60_000) {
      return new Promise((resolve, reject) => {
        const started = Date.now();
        const tick = () => {
          const m = out.match(pattern);
          if (m) return resolve(m);
          if (proc.exitCode !== null || Date.now() - started > ms) return reject(new Error(`No apareció ${pattern}:\n${out}`));
          setTimeout(tick, 100);
        };
        tick();
      });
    },
  };
}

/**
 * A connection that opens means someone is listening; an error, normally a refused connection,
 * counts as free.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, "127.0.0.1");
    s.once("connect", () => {
      s.destroy();
      resolve(false);
    });
    s.once("error", () => resolve(true));
  });
}

/** Direct children of a process, read from /proc. */
function browserChildren(pid: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name sits in parentheses and may itself hold spaces or parentheses, so the
      // fields are split after the last ")". For "42 (a b) S 7 ..." the rest is "S 7 ...", and
      // index 1 gives parent 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (ppid === pid) children.push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  return children;
}

/**
 * Creates the application folder in advance so that a test can write .env there before the host
 * starts. The returned root is what KAVOLI_APPDATA_ROOT must be set to.
 */
function appData(name: string): string {
  const dir = path.join(tmp, name);
  fs.mkdirSync(path.join(dir, "KavoliNomina"), { recursive: true });
  return dir;
}

describe("desktop host", () => {
  it("moves past a busy port from its settings file, opens one window, focuses it on a second start and exits when it closes", async () => {
    const display = await startXvfb(1280, 720);
    const root = appData("a");
    // Keeps a port chosen by the system occupied, then names it in the settings file, so the host
    // has to search upward from it.
    const busy = net.createServer();
    const busyPort = await new Promise<number>((r) => busy.listen(0, "127.0.0.1", () => r((busy.address() as net.AddressInfo).port)));
    cleanups.push(() => busy.close());
    fs.writeFileSync(path.join(root, "KavoliNomina", ".env"), `PORT=${busyPort}\n`);

    const host = startHost({ DISPLAY: display, KAVOLI_APPDATA_ROOT: root });
    const [, port] = await host.waitFor(/Servidor escuchando en http:\/\/127\.0\.0\.1:(\d+)/);
    expect(Number(port)).toBeGreaterThan(busyPort);
    const [, url, w, h] = await host.waitFor(/Ventana abierta en (\S+) \((\d+)x(\d+)\)/);
    expect(url).toBe(`http://127.0.0.1:${port}/`);
    expect([Number(w), Number(h)]).toEqual([1280, 720]);
    // An unknown API path answering 404 shows that the server itself responds, not merely that a
    // port is open.
    const res = await fetch(`http://127.0.0.1:${port}/api/nothing`);
    expect(res.status).toBe(404);

    // The same root leads to the same data folder and so to the same lock. The second copy must
    // leave before it loads the server, hence no listening line in its output.
    const second = startHost({ DISPLAY: display, KAVOLI_APPDATA_ROOT: root });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain("ya está abierto");
    expect(second.output()).not.toContain("Servidor escuchando");

    const browsers = browserChildren(host.proc.pid!);
    expect(browsers.length).toBeGreaterThan(0);
    // Ending the browser stands in for the user closing the window: the host's close handler then
    // stops the server and exits with 0.
    for (const pid of browsers) process.kill(pid, "SIGTERM");
    expect(await host.exited).toBe(0);
    expect(await portIsFree(Number(port))).toBe(true);
  });

  it("caps the window at 1440 by 900 and lets the process environment's PORT win over the file", async () => {
    const display = await startXvfb(1920, 1080);
    const root = appData("b");
    fs.writeFileSync(path.join(root, "KavoliNomina", ".env"), "PORT=1\n");
    // Borrows a free port from the system and releases it before the host starts. PORT=1 in the
    // file would give a different address if the file won.
    const probe = net.createServer();
    const wanted = await new Promise<number>((r) => probe.listen(0, "127.0.0.1", () => r((probe.address() as net.AddressInfo).port)));
    await new Promise<void>((r) => probe.close(() => r()));

    const host = startHost({ DISPLAY: display, KAVOLI_APPDATA_ROOT: root, PORT: String(wanted) });
    const [, url, w, h] = await host.waitFor(/Ventana abierta en (\S+) \((\d+)x(\d+)\)/);
    expect(url).toBe(`http://127.0.0.1:${wanted}/`);
    expect([Number(w), Number(h)]).toEqual([1440, 900]);
    host.proc.kill("SIGTERM");
    expect(await host.exited).toBe(0);
  });

  it("serves without a window when there is no display, and refuses an invalid port", async () => {
    const root = appData("c");
    // Zero is outside 1 to 65535, so the host exits with 1 before it listens.
    const host = startHost({ KAVOLI_APPDATA_ROOT: root, PORT: "0" });
    expect(await host.exited).toBe(1);
    expect(host.output()).toContain("PORT no es válido");

    const headless = startHost({ KAVOLI_APPDATA_ROOT: root, PORT: "43210" });
    await host.waitFor(/PORT no es válido/);
    // The captured address already ends in a slash, so the path below is appended without one.
    const [, addr] = await headless.waitFor(/no se puede abrir la ventana\. La aplicación se sirve en (\S+)/);
    expect((await fetch(`${addr}api/nothing`)).status).toBe(404);
    headless.proc.kill("SIGTERM");
    expect(await headless.exited).toBe(0);
  });
});
