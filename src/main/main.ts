// The desktop host: one running copy, its folders and settings, the API
// server inside this process on a free loopback port, and one window on it.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Server } from "node:http";
import { chooseFolders } from "./folders";
import { requestSingleInstanceLock, type InstanceLock } from "./singleInstance";
import { DEFAULT_PORT, getFreePort, LOOPBACK, parsePortSetting } from "./port";
import { AppWindow, findBrowser, hasDisplay } from "./window";
import { devtoolsWanted } from "./options";
import { createReportBridge, setupJasper, type JasperEngine } from "./reportEngine";
import { loadEnvFile } from "../../server/lib/envFile";

/**
 * Climbs from this module's folder to the nearest one holding package.json, so the same code works
 * from src/main and from dist-host without a fixed depth. At the filesystem root dirname returns
 * its own argument, which ends the search there.
 */
const APP_ROOT = (() => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, "package.json"))) {
    const parent = path.dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  return dir;
})();

const LISTEN_ATTEMPTS = 20;
const isDevelopment = () => process.env.KAVOLI_ENV === "development";

/**
 * Null while no window is open; on macOS the host can go on running in that state.
 */
let mainWindow: AppWindow | null = null;
/**
 * Set once the server listens and cleared as soon as shutdown begins, so it also tells whether a
 * window may be reopened.
 */
let serverInstance: Server | null = null;
let instanceLock: InstanceLock | null = null;
/**
 * Pending while a second start reopens the window, so that further starts do not open another.
 */
let openingWindow: Promise<void> | null = null;
/**
 * Both paths are empty until desktopMain fills them. They differ when the data folder could not be
 * created: settings then go to the per-user folder.
 */
let configPath = "";
let dataPath = "";
let jasperEngine: JasperEngine | null = null;


/**
 * The TypeScript source is preferred only in development and only if it exists; otherwise the
 * built server is taken. With neither present the source path is returned, and the import then
 * fails naming it.
 */
function serverModulePath(): string {
  const dev = path.join(APP_ROOT, "server", "app.ts");
  const packed = path.join(APP_ROOT, "dist-server", "app.js");
  if (isDevelopment() && fs.existsSync(dev)) return dev;
  if (fs.existsSync(packed)) return packed;
  return dev;
}

/**
 * Outside development this reads PORT, so it is right only after startServer has stored the port
 * actually in use. In development the page comes from port 8080, whatever PORT says.
 */
function localUrl(): string {
  if (isDevelopment()) return `http://${LOOPBACK}:8080/`;
  return `http://${LOOPBACK}:${process.env.PORT || DEFAULT_PORT}/`;
}

/**
 * Turns one listen attempt into a promise. Node emits both events after listen has returned, so
 * attaching the handlers afterwards is in time. Whichever fires first removes the other, leaving
 * no stale handler on a running server.
 */
function listenOnce(app: { listen: (...args: unknown[]) => Server }, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = app.listen(port, LOOPBACK);
    const onError = (err: Error) => {
      server.removeListener("listening", onListening);
      reject(err);
    };
    const onListening = () => {
      server.removeListener("error", onError);
      resolve(server);
    };
    server.once("error", onError);
    server.once("listening", onListening);
  });
}

/** Listens on the port in PORT; a port taken since the search moves on to the next free one. */
async function startServer(app: { listen: (...args: unknown[]) => Server }): Promise<Server> {
  process.env.KAVOLI_CONFIG_PATH = configPath;
  let port = Number(process.env.PORT || DEFAULT_PORT);
  for (let attempt = 1; ; attempt++) {
    try {
      const server = await listenOnce(app, port);
      const address = server.address();
      const actual = typeof address === "object" && address ? address.port : port;
      // The listen may re-read the settings file; the port in use is what counts.
      process.env.PORT = String(actual);
      console.log(`Servidor escuchando en http://${LOOPBACK}:${actual}`);
      return server;
    } catch (err) {
      // Only a busy port is retried, and the 20th failed attempt is final. If 3001 was taken since
      // the search, the next one starts at 3002; beyond 65535 getFreePort throws and startup ends.
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE" || attempt >= LISTEN_ATTEMPTS) throw err;
      port = await getFreePort(port + 1);
      process.env.PORT = String(port);
    }
  }
}

/**
 * Closes the server, releases the lock and exits. serverInstance is cleared first, so a second
 * call during shutdown exits at once.
 */
function stopAndExit(code: number): void {
  const finish = () => {
    instanceLock?.close();
    process.exit(code);
  };
  if (!serverInstance) return finish();
  const server = serverInstance;
  serverInstance = null;
  server.close(() => finish());
  // close() waits for open connections, and a kept-alive one could hold it up, so they are cut
  // here. The timer forces the exit after 3 seconds if close still has not finished, and unref
  // keeps the timer itself from holding the process.
  server.closeAllConnections();
  setTimeout(finish, 3000).unref();
}

/**
 * On macOS the application outlives its window: server and lock stay, and a later start opens a
 * new window through onSecondInstance.
 */
function onWindowClosed(): void {
  mainWindow = null;
  if (process.platform === "darwin") return;
  stopAndExit(0);
}

async function createWindow(): Promise<void> {
  const url = localUrl();
  // Without a display or a browser the function returns normally instead of throwing, so the
  // server goes on and the printed address can be used.
  if (!hasDisplay()) {
    console.log(`No hay pantalla disponible: no se puede abrir la ventana. La aplicación se sirve en ${url}`);
    return;
  }
  const browserPath = findBrowser();
  if (!browserPath) {
    console.error(
      `No se encontró Chromium, Chrome ni Edge. Instale uno o indique su ruta en KAVOLI_BROWSER. La aplicación se sirve en ${url}`,
    );
    return;
  }
  mainWindow = await AppWindow.open({
    url,
    browserPath,
    profileDir: path.join(dataPath, "browser-profile"),
    devtools: devtoolsWanted(process.argv.slice(2), process.env),
    bridge: createReportBridge(jasperEngine ?? setupJasper()),
    onClosed: onWindowClosed,
  });
  console.log(`Ventana abierta en ${url} (${mainWindow.size.width}x${mainWindow.size.height})`);
}

/** A second copy was started: show the window, or open it again (macOS). */
function onSecondInstance(): void {
  if (mainWindow) {
    void mainWindow.show().catch((err) => console.error("No se pudo mostrar la ventana:", err));
  } else if (serverInstance && !openingWindow) {
    openingWindow = createWindow()
      .catch((err) => console.error("No se pudo abrir la ventana:", err))
      .finally(() => (openingWindow = null));
  }
}

export async function desktopMain(): Promise<void> {
  const folders = chooseFolders(APP_ROOT);
  dataPath = folders.dataPath;
  configPath = folders.configPath;

  // The folders come first because the lock belongs to the data folder. Taking it before settings
  // and server are loaded lets a second copy leave without touching either.
  instanceLock = await requestSingleInstanceLock(dataPath, onSecondInstance);
  if (!instanceLock) {
    console.log("Kavoli Nómina ya está abierto: se muestra su ventana.");
    process.exit(0);
  }

  // Set before the dynamic import below, so server modules that read the environment while loading
  // find these paths. A static import would run them too early.
  process.env.KAVOLI_DATA_PATH = dataPath;
  process.env.KAVOLI_CONFIG_PATH = configPath;
  console.log(`Carpeta de configuración: ${configPath}`);

  const external = path.join(configPath, ".env");
  // The settings file in the configuration folder replaces the one beside the server; the two are
  // not merged.
  loadEnvFile(fs.existsSync(external) ? external : path.join(APP_ROOT, "server", ".env"));

  jasperEngine = setupJasper();

  const modulePath = serverModulePath();
  console.log(`Cargando el servidor API: ${modulePath}`);
  const { app } = (await import(pathToFileURL(modulePath).href)) as { app: { listen: (...args: unknown[]) => Server } };

  const startPort = parsePortSetting(process.env.PORT);
  if (startPort === null) {
    console.error(`El puerto configurado en PORT no es válido: "${process.env.PORT}". Use un número entre 1 y 65535.`);
    process.exit(1);
  }
  try {
    // startServer reads its first port from PORT, so the search result has to be stored there
    // before the call.
    process.env.PORT = String(await getFreePort(startPort));
    serverInstance = await startServer(app);
  } catch (err) {
    console.error("No se pudo iniciar el servidor:", err instanceof Error ? err.message : err);
    process.exit(1);
  }

  process.on("SIGINT", () => stopAndExit(0));
  process.on("SIGTERM", () => stopAndExit(0));

  // Failing to open the window is not fatal: the listening server keeps the process alive and its
  // address is printed.
  try {
    await createWindow();
  } catch (err) {
    console.error("No se pudo abrir la ventana:", err instanceof Error ? err.message : err);
    console.log(`La aplicación se sirve en ${localUrl()}`);
  }
}

// Importing this module starts the host.
void desktopMain();
