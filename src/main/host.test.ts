/*
 * Checks the desktop host's helpers in one process, without starting the host or a real browser.
 * Folder, browser and lock tests work on real files under one temporary directory, while
 * environment, platform and folder creation are passed in as arguments where a case needs them.
 * The port and lock tests open real listeners. The two folder tests share an application folder
 * and must run in order.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chooseFolders, APP_FOLDER_NAME } from "./folders";
import { getFreePort, parsePortSetting } from "./port";
import { devtoolsWanted } from "./options";
import { findBrowser, hasDisplay, windowSize } from "./window";
import { requestSingleInstanceLock } from "./singleInstance";
import { bridgeInitScript, handleBridgeCall } from "./bridge";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kavoli-host-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe("folders", () => {
  it("uses the per-user folder, or the application folder when installed", () => {
    const appRoot = path.join(tmp, "app");
    fs.mkdirSync(appRoot, { recursive: true });
    // This variable is checked before the platform rules, so the expected paths hold on each
    // system and the real user folder stays untouched.
    const env = { KAVOLI_APPDATA_ROOT: path.join(tmp, "appdata") };
    expect(chooseFolders(appRoot, env)).toEqual({
      dataPath: path.join(tmp, "appdata", APP_FOLDER_NAME),
      configPath: path.join(tmp, "appdata", APP_FOLDER_NAME),
      fellBack: false,
    });
    // The marker stays on disk, and the next test depends on it to have the application folder
    // chosen as the data folder.
    fs.writeFileSync(path.join(appRoot, ".installed"), "");
    expect(chooseFolders(appRoot, env).dataPath).toBe(appRoot);
  });

  it("falls back to the per-user folder for settings when the data folder cannot be made", () => {
    const appRoot = path.join(tmp, "app");
    const env = { KAVOLI_APPDATA_ROOT: path.join(tmp, "appdata2") };
    // Refuses just the application folder, as a read-only installation would. dataPath keeps the
    // refused folder while configPath moves to the per-user one, which the second mkdir call
    // really creates.
    const folders = chooseFolders(appRoot, env, (dir) => {
      if (dir === appRoot) throw new Error("EACCES");
      fs.mkdirSync(dir, { recursive: true });
    });
    expect(folders).toEqual({ dataPath: appRoot, configPath: path.join(tmp, "appdata2", APP_FOLDER_NAME), fellBack: true });
    expect(fs.existsSync(folders.configPath)).toBe(true);
  });
});

describe("port", () => {
  // Blank text means the default, and surrounding spaces are trimmed. "0" and "65536" lie just
  // outside the valid range, and "30a1" must not be read as 30.
  it.each([
    [undefined, 3001],
    ["", 3001],
    ["4000", 4000],
    [" 4000 ", 4000],
    ["0", null],
    ["65536", null],
    ["30a1", null],
    ["-1", null],
  ])("PORT %j gives %j", (text, port) => {
    expect(parsePortSetting(text)).toBe(port);
  });

  it("skips a port in use and finds the next free one", async () => {
    // The probe closes its listener before returning, so the port can be taken again here. If
    // 41000 is free, start is 41000 and the second search has to give 41001 or higher.
    const start = await getFreePort(41000);
    const busy = net.createServer();
    await new Promise<void>((r) => busy.listen(start, "127.0.0.1", () => r()));
    try {
      const found = await getFreePort(start);
      expect(found).toBeGreaterThan(start);
    } finally {
      busy.close();
    }
  });
});

describe("window options", () => {
  // KAVOLI_DEVTOOLS counts only as the exact text "true", so "TRUE" and "1" leave the tools
  // closed, while development mode needs no switch.
  it.each([
    [[], {}, false],
    [["--console"], {}, true],
    [["--devtools"], {}, true],
    [[], { KAVOLI_DEVTOOLS: "true" }, true],
    [[], { KAVOLI_DEVTOOLS: "TRUE" }, false],
    [[], { KAVOLI_DEVTOOLS: "1" }, false],
    [[], { KAVOLI_ENV: "development" }, true],
  ])("argv %j env %j opens devtools: %s", (argv, env, expected) => {
    expect(devtoolsWanted(argv as string[], env as NodeJS.ProcessEnv)).toBe(expected);
  });

  it("fits the window to small work areas and caps it at 1440 by 900", () => {
    // Each side is limited on its own: 1280 by 720 fits and is kept, while 2560 becomes 1440 and
    // 1400 becomes 900.
    expect(windowSize({ width: 1280, height: 720 })).toEqual({ width: 1280, height: 720 });
    expect(windowSize({ width: 2560, height: 1400 })).toEqual({ width: 1440, height: 900 });
  });

  it("finds the browser from the setting or on PATH, and knows when there is no display", () => {
    const bin = path.join(tmp, "bin");
    fs.mkdirSync(bin, { recursive: true });
    // An empty script with the executable bit is enough, since the browser is looked up and not
    // run.
    fs.writeFileSync(path.join(bin, "chromium"), "#!/bin/sh\n", { mode: 0o755 });
    expect(findBrowser({ PATH: bin }, "linux")).toBe(path.join(bin, "chromium"));
    // A configured browser that does not exist gives null even though PATH holds one; the setting
    // is not silently replaced.
    expect(findBrowser({ PATH: bin, KAVOLI_BROWSER: "/no/such/browser" }, "linux")).toBeNull();
    expect(findBrowser({ PATH: path.join(tmp, "empty") }, "linux")).toBeNull();
    // On Linux the answer depends on the environment; on Windows a display is assumed without any
    // variable.
    expect(hasDisplay({}, "linux")).toBe(false);
    expect(hasDisplay({ WAYLAND_DISPLAY: "wayland-0" }, "linux")).toBe(true);
    expect(hasDisplay({}, "win32")).toBe(true);
  });
});

describe("single instance", () => {
  it("lets one copy hold the lock, relays a second start, and takes over a stale socket", async () => {
    const data = path.join(tmp, "lock");
    fs.mkdirSync(data, { recursive: true });
    let shown = 0;
    const first = await requestSingleInstanceLock(data, () => shown++);
    expect(first).not.toBeNull();
    // Asking again from the same process acts as a second start: the caller gets null and the
    // holder's callback runs. The count is read straight afterwards, so the callback must have run
    // by the time this request resolves.
    expect(await requestSingleInstanceLock(data, () => undefined)).toBeNull();
    expect(shown).toBe(1);
    first!.close();
    // A socket file left behind by a copy that died.
    const sock = path.join(data, "kavoli.lock.sock");
    const orphan = net.createServer();
    await new Promise<void>((r) => orphan.listen(sock, () => r()));
    await new Promise<void>((r) => orphan.close(() => r()));
    // Node removes a Unix socket file when its server closes, so an ordinary empty file is put at
    // that path. Nothing answers there, and the next request must still obtain the lock.
    fs.writeFileSync(sock, "");
    const again = await requestSingleInstanceLock(data, () => undefined);
    expect(again).not.toBeNull();
    again!.close();
  });
});

describe("bridge", () => {
  it("exposes only the bridge object and relays report requests", async () => {
    // The script is checked as text and not run, since it needs a page.
    const script = bridgeInitScript();
    expect(script).toContain("rendererBridge");
    const host = {
      generateReport: async (r: { name: string }) => ({ file: `${r.name}.pdf` }),
      // Names the entry "raiz" for an empty path, which makes it visible below that an undefined
      // payload reaches the host as an empty string.
      listReports: async (sub: string) => [{ name: sub || "raiz", path: "x", type: "jrxml" }],
    };
    expect(await handleBridgeCall(host, "generateReport", { name: "nomina", params: {}, format: "pdf" })).toEqual({ file: "nomina.pdf" });
    expect(await handleBridgeCall(host, "listReports", undefined)).toEqual([{ name: "raiz", path: "x", type: "jrxml" }]);
    expect(await handleBridgeCall(host, "send", { any: 1 })).toBeUndefined();
    // An operation outside the switch throws inside an async function, so the caller sees a
    // rejected promise and the host object is not called.
    await expect(handleBridgeCall(host, "readFile", "/etc/passwd")).rejects.toThrow("no permitida");
  });
});
