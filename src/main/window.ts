// The application window: the system's Chromium-family browser started in
// app mode on the local server, driven through playwright-core (never a
// downloaded browser).

import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { BRIDGE_BINDING, bridgeInitScript, handleBridgeCall, type BridgeHost } from "./bridge";

/**
 * Finds an installed browser, starts it on its own profile as an app window and controls that
 * window over the DevTools protocol. `AppWindow.open` is the one way to get an instance: it
 * launches the browser, installs the bridge, loads the application, listens for closing and then
 * sizes the window, in that order. Sizing and showing each open a short DevTools session, look up
 * the window's id, and detach when done.
 */
export const WINDOW_TITLE = "Kavoli Nómina Sorvel";
export const MAX_WIDTH = 1440;
export const MAX_HEIGHT = 900;

const BROWSER_NAMES: Record<string, string[]> = {
  linux: ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge", "microsoft-edge-stable"],
  darwin: ["chromium", "google-chrome", "Google Chrome", "Microsoft Edge"],
  win32: ["chrome.exe", "msedge.exe", "chromium.exe"],
};

/**
 * Unset roots are dropped before joining. The three browsers are tried under one root before the
 * next root is looked at.
 */
function windowsInstallPaths(env: NodeJS.ProcessEnv): string[] {
  const roots = [env["PROGRAMFILES"], env["PROGRAMFILES(X86)"], env.LOCALAPPDATA].filter((r): r is string => !!r);
  const rel = [
    ["Google", "Chrome", "Application", "chrome.exe"],
    ["Microsoft", "Edge", "Application", "msedge.exe"],
    ["Chromium", "Application", "chrome.exe"],
  ];
  return roots.flatMap((root) => rel.map((parts) => path.join(root, ...parts)));
}

const MAC_APPS = [
  "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
  "/Applications/Chromium.app/Contents/MacOS/Chromium",
  "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
];

/** The browser named by `KAVOLI_BROWSER`, else the first Chromium-family browser on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string | null {
  const setting = env.KAVOLI_BROWSER?.trim();
  // An explicit setting is final: when its path does not exist the answer is null, with no search
  // for another browser.
  if (setting) return fs.existsSync(setting) ? setting : null;
  const dirs = (env.PATH || env.Path || "").split(path.delimiter).filter(Boolean);
  // The name is the outer loop, so preference beats PATH order: chromium in the last folder wins
  // over google-chrome in the first. Platforms without a list of their own use the Linux names.
  for (const name of BROWSER_NAMES[platform] ?? BROWSER_NAMES.linux) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        // `statSync` throws for a missing path, which moves the search on; `isFile` passes over a
        // folder that has the browser's name.
        if (fs.statSync(candidate).isFile()) return candidate;
      } catch {
        // not here
      }
    }
  }
  const extra = platform === "win32" ? windowsInstallPaths(env) : platform === "darwin" ? MAC_APPS : [];
  return extra.find((p) => fs.existsSync(p)) ?? null;
}

/** Whether this desktop can show a window at all. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform = process.platform): boolean {
  if (platform !== "linux") return true;
  return !!(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * Each side is capped separately: a work area of 1920 by 1040 gives 1440 by 900, and one of 1280
 * by 1000 gives 1280 by 900.
 */
export function windowSize(workArea: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.min(MAX_WIDTH, workArea.width), height: Math.min(MAX_HEIGHT, workArea.height) };
}

export interface WindowOptions {
  url: string;
  browserPath: string;
  profileDir: string;
  devtools: boolean;
  bridge: BridgeHost;
  onClosed: () => void;
}

const QUIET_FLAGS = ["--no-first-run", "--no-default-browser-check", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export class AppWindow {
  /**
   * Stays at zero until `open` has fitted the window.
   */
  size = { width: 0, height: 0 };

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(options: WindowOptions): Promise<AppWindow> {
    // The window opens on a blank page that carries the initial title; the
    // bridge is installed before the application's page loads.
    const args = [`--app=data:text/html,${encodeURIComponent(`<title>${WINDOW_TITLE}</title>`)}`, ...QUIET_FLAGS];
    if (options.devtools) args.push("--auto-open-devtools-for-tabs");
    // `getuid` does not exist on Windows; the comparison is then false and the sandbox stays on.
    const runningAsRoot = process.getuid?.() === 0;
    // Loaded only when a window opens, so that the server listens sooner.
    const { chromium } = await import("playwright-core");
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.browserPath,
      headless: false,
      viewport: null,
      args,
      // Keep the browser's sandbox for users; Chromium refuses it only as root.
      chromiumSandbox: !runningAsRoot,
    });
    // The binding and the init script must be in place before `goto`, because an init script runs
    // in documents loaded after it was added.
    await context.exposeBinding(BRIDGE_BINDING, (_source, op: unknown, payload: unknown) => handleBridgeCall(options.bridge, op, payload));
    await context.addInitScript({ content: bridgeInitScript() });

    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(options.url);
    const window = new AppWindow(context, page);

    let closed = false;
    // Closing the last page can raise both the page's and the context's close event; the flag lets
    // `onClosed` run once.
    const finish = () => {
      if (closed) return;
      closed = true;
      options.onClosed();
    };
    page.on("close", () => {
      // While another page of the context is still open, closing this one does not count as the
      // end.
      if (context.pages().length === 0) finish();
    });
    context.on("close", finish);

    window.size = await window.fitToWorkArea();
    return window;
  }

  /**
   * The caller owns the returned session and must detach it.
   */
  private async windowId(): Promise<{ cdp: CDPSession; windowId: number }> {
    const cdp = await this.context.newCDPSession(this.page);
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    return { cdp, windowId };
  }

  /** At most 1440 by 900, never larger than the screen's work area. */
  async fitToWorkArea(): Promise<{ width: number; height: number }> {
    const area = await this.page.evaluate(() => ({ width: screen.availWidth, height: screen.availHeight }));
    const size = windowSize(area);
    const { cdp, windowId } = await this.windowId();
    // A maximised or minimised window has to return to the normal state before it accepts new
    // bounds, hence two separate calls.
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: 0, top: 0, width: size.width, height: size.height } });
    await cdp.detach();
    return size;
  }

  /** Restores the window when minimised and gives it the focus. */
  async show(): Promise<void> {
    const { cdp, windowId } = await this.windowId();
    const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: { windowState?: string } };
    // Restoring is limited to the minimised state, so a maximised window keeps its size when
    // shown.
    if (bounds.windowState === "minimized") await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await cdp.detach();
    await this.page.bringToFront();
  }

  async close(): Promise<void> {
    // Errors are swallowed so that closing a browser that has already gone does not fail the
    // caller.
    await this.context.close().catch(() => undefined);
  }
}
