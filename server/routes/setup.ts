// First-run set-up: the status the sign-in screen asks first, and the
// connection test, save and initialisation the wizard runs. The three writes
// are open until the system is set up (settings file, open database, tables);
// from then on they need an administrator's token.

import crypto from "node:crypto";
import fs from "node:fs";
import { Router, type NextFunction, type Request, type Response } from "express";
import {
  configFromConnection,
  getDb,
  openHandle,
  reconnect,
  reloadConfig,
  testConnection,
  type DbConfig,
  type DbConnectionConfig,
  type DbHandle,
} from "../db";
import { currentEnvPath, localEnvPath } from "../db/env";
import { autoMigrate } from "../migrations/autoMigrate";
import { runInitialSchema } from "../migrations/initialSchema";
import { authenticateToken, authorizeWrite, jwtSecret } from "../middleware/auth";
import { buildEnvText, envValueText, EnvValueError, SETUP_ENV_KEYS, writeFileAtomic } from "../lib/envWriter";
import { errorMessage } from "../lib/http";

export const SETUP_TEXTS = {
  noConnection: "No se puede establecer conexión con la base de datos",
  saved: "Configuración guardada y sistema reconectado automáticamente",
  ready: "Base de datos y tablas listas",
  badDatabaseName: "Nombre de base de datos no válido",
  noConfig: "Falta la configuración de la conexión (config)",
  noEnv: "Falta la configuración a guardar (env)",
  unknownKey: (key: string) => `Clave de configuración no permitida: ${key}`,
  missingServer: "Faltan el servidor o el usuario de la base de datos.",
  badEngine: 'El valor de DB_ENGINE debe ser "sqlite" o "mssql"',
  badAdminPassword: "La contraseña del administrador debe ser un texto",
  migrationFailed: (file: string | undefined, error: string) => `La migración ${file ?? ""} falló: ${error}`,
};

/** The table whose presence means the schema has been created. */
export const SETUP_MARKER_TABLE = "Users";

/**
 * `configured` reports only that the settings file exists, so it can be true while `connected` and
 * `tablesExist` are false. That is narrower than `setupConfigured`, which needs all three. `error`
 * is null exactly when a database handle was obtained.
 */
export interface SetupStatus {
  configured: boolean;
  connected: boolean;
  tablesExist: boolean;
  error: string | null;
  diagnostics: { dotenvPath: string; exists: boolean; cwd: string; execPath: string; tablesExist: boolean };
}

/** The settings file the loaders read now: the configuration folder's, else the server folder's. */
export function envFileInUse(): string {
  // The file's existence is checked on each call, so a file saved in the configuration folder
  // takes over from the server folder's without a restart.
  const external = currentEnvPath();
  return fs.existsSync(external) ? external : localEnvPath;
}

async function tablesPresent(db: DbHandle | null): Promise<boolean> {
  // A null handle means no connection, which counts as "no tables" instead of an error, so callers
  // can pass the result of `getDb` straight in.
  if (!db) return false;
  try {
    return await db.tableExists(SETUP_MARKER_TABLE);
  } catch (err) {
    console.error("Error al comprobar las tablas:", errorMessage(err));
    return false;
  }
}

/** Whether the system is set up: settings file, open database and its tables. */
export async function setupConfigured(): Promise<boolean> {
  // The cheap file check comes first, so no database is opened while there are no settings to open
  // it with.
  if (!fs.existsSync(envFileInUse())) return false;
  const db = await getDb();
  return tablesPresent(db);
}

/** Open until set up; then the token and administrator checks. */
export async function setupGuard(req: Request, res: Response, next: NextFunction): Promise<void> {
  let configured: boolean;
  try {
    configured = await setupConfigured();
  } catch (err) {
    // The failure goes to Express and the handler behind the guard does not run.
    next(err);
    return;
  }
  if (!configured) {
    next();
    return;
  }
  // The two checks are chained through callbacks: `authorizeWrite` is the continuation of
  // `authenticateToken`, and only `authorizeWrite` receives the real `next`. Reversing them would
  // ask for a role before the token had been read.
  authenticateToken(req, res, () => authorizeWrite(req, res, next));
}

// ---------------------------------------------------------------- connection records

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const optText = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** Only the fields the drivers need; anything else the body carries stays out. */
export function pickConnection(raw: Record<string, unknown>): DbConnectionConfig {
  // A missing or malformed `options` becomes an empty object, so both flags below turn out false.
  // They need the literal `true`; the text "true" does not switch them on.
  const options = isObject(raw.options) ? raw.options : {};
  const portText = typeof raw.port === "number" ? String(raw.port) : optText(raw.port);
  // There are three outcomes. Absent or blank gives undefined, digits give a number (" 1433 "
  // becomes 1433), and anything else, such as "14x", "-1" or 1433.5, gives NaN. NaN keeps a wrong
  // port distinct from one that was left out.
  const port = portText === undefined || portText.trim() === "" ? undefined : /^\s*\d+\s*$/.test(portText) ? Number(portText) : Number.NaN;
  const file = optText(raw.file);
  // An `engine` other than exactly "sqlite" becomes "mssql", so the result holds one of the two
  // known values. A `file` that is blank or contains a NUL character is dropped, as if it had not
  // been sent.
  return {
    engine: raw.engine === "sqlite" ? "sqlite" : "mssql",
    file: file && !file.includes("\0") && file.trim() !== "" ? file : undefined,
    user: optText(raw.user),
    password: optText(raw.password),
    server: optText(raw.server),
    database: optText(raw.database),
    port,
    options: { encrypt: options.encrypt === true, trustServerCertificate: options.trustServerCertificate === true },
  };
}

/**
 * One to 128 characters, starting with a letter or underscore: "ventas_2" passes, while "2ventas",
 * "mis-datos" and the empty text do not.
 */
const DATABASE_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

/**
 * Takes `unknown` so that a missing name is refused by the same test, and narrows the type to
 * string for the caller.
 */
export function isValidDatabaseName(name: unknown): name is string {
  return typeof name === "string" && DATABASE_NAME.test(name);
}

/** Creates the database on the server's `master` when it is not there; the name is bound, never spliced. */
export const CREATE_DATABASE_BATCH = [
  "DECLARE @createStatement NVARCHAR(400) = N'CREATE DATABASE ' + QUOTENAME(@name);",
  "IF DB_ID(@name) IS NULL EXEC sp_executesql @createStatement;",
].join("\n");

/** The one-off connection to `master` used to create the database. */
export function masterConfig(config: DbConfig): DbConfig {
  // Builds new objects at both levels, leaving the caller's configuration untouched.
  // `initializeTarget` relies on this, because it opens the real database from the same `config`
  // afterwards. One connection is enough for a single batch.
  return {
    ...config,
    mssql: { ...config.mssql, database: "master", pool: { max: 1, min: 0, idleTimeoutMillis: 5000 } },
  };
}

// ---------------------------------------------------------------- one writer at a time

let queue: Promise<unknown> = Promise.resolve();

/** Runs set-up writes one after another within this process. */
function serialized<T>(fn: () => Promise<T>): Promise<T> {
  // `fn` is passed for both outcomes, so a job starts once the previous one has settled, whether
  // it succeeded or failed.
  const run = queue.then(fn, fn);
  // The queue keeps a version of the job that cannot reject, while the caller gets `run` itself
  // and still sees the error. Without the catch, a failed job would also surface as an unhandled
  // rejection on the queue.
  queue = run.catch(() => undefined);
  return run;
}

// ---------------------------------------------------------------- handlers

export async function getSetupStatus(_req: Request, res: Response): Promise<void> {
  try {
    // The settings are reloaded before the connection is requested, and the path returned here is
    // the one tested and reported in the diagnostics.
    const file = reloadConfig();
    const exists = fs.existsSync(file);
    const db = await getDb();
    const tablesExist = await tablesPresent(db);
    const status: SetupStatus = {
      configured: exists,
      connected: !!db,
      tablesExist,
      error: db ? null : SETUP_TEXTS.noConnection,
      diagnostics: { dotenvPath: file, exists, cwd: process.cwd(), execPath: process.execPath, tablesExist },
    };
    res.json(status);
  } catch (err) {
    // The failure is answered with the default status 200, so a client must read the flags and
    // `error`, not the HTTP status.
    console.error("Error al consultar el estado de la configuración:", errorMessage(err));
    res.json({ configured: false, connected: false, error: errorMessage(err) });
  }
}

export async function testSetupConnection(req: Request, res: Response): Promise<void> {
  // The optional chaining covers a request without a parsed body, which then gets the same answer
  // as one without `config`.
  const config = (req.body as { config?: unknown } | undefined)?.config;
  if (!isObject(config)) {
    res.json({ success: false, error: SETUP_TEXTS.noConfig });
    return;
  }
  res.json(await testConnection(pickConnection(config)));
}

/** The lines to write: known keys only, values the file can carry, and always a signing secret. */
export function setupEnvEntries(env: Record<string, unknown>): [string, string][] {
  const allowed = new Set<string>(SETUP_ENV_KEYS);
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(env)) {
    // The key is checked before its value, so an unknown key is refused even when its value is
    // null.
    if (!allowed.has(key)) throw new EnvValueError(SETUP_TEXTS.unknownKey(key));
    // Null and undefined mean "not given" and produce no line. A null JWT_SECRET therefore counts
    // as missing in the search below.
    if (value === undefined || value === null) continue;
    const text = envValueText(key, value);
    if (key === "DB_ENGINE" && text !== "sqlite" && text !== "mssql") throw new EnvValueError(SETUP_TEXTS.badEngine);
    entries.push([key, text]);
  }
  const secretAt = entries.findIndex(([key]) => key === "JWT_SECRET");
  // Missing and blank secrets are treated alike, but a blank one is replaced in place so that the
  // key does not appear twice. An empty `env` thus yields a single JWT_SECRET entry. A newly made
  // secret is 32 random bytes, written as 64 hexadecimal characters.
  if (secretAt < 0 || entries[secretAt][1].trim() === "") {
    // Without a secret nobody could sign in: keep the one in force, or make one.
    const secret = jwtSecret() ?? crypto.randomBytes(32).toString("hex");
    if (secretAt < 0) entries.push(["JWT_SECRET", secret]);
    else entries[secretAt] = ["JWT_SECRET", secret];
  }
  return entries;
}

export async function saveSetupEnv(req: Request, res: Response): Promise<void> {
  const env = (req.body as { env?: unknown } | undefined)?.env;
  if (!isObject(env)) {
    res.status(400).json({ success: false, error: SETUP_TEXTS.noEnv });
    return;
  }
  let entries: [string, string][];
  let text: string;
  // All values are checked and the whole text is built before the job is queued, so a bad value is
  // answered with 400 while the current file is still untouched.
  try {
    entries = setupEnvEntries(env);
    text = buildEnvText(entries);
  } catch (err) {
    if (err instanceof EnvValueError) {
      res.status(400).json({ success: false, error: err.message });
      return;
    }
    throw err;
  }
  try {
    await serialized(async () => {
      // Writes to the configuration folder even if the server folder's file was in use until now.
      // Once written, this file is the one `envFileInUse` picks.
      const file = currentEnvPath();
      // Only the key names are logged, because the values include the signing secret.
      console.log(`Guardando la configuración en ${file} (claves: ${entries.map(([k]) => k).join(", ")})`);
      // The write comes before the reconnection, so if it fails the running connection is left as
      // it was. Mode 0o600 means read and write for the file's owner only.
      writeFileAtomic(file, text, 0o600);
      await reconnect(Object.fromEntries(entries));
    });
    res.json({ success: true, message: SETUP_TEXTS.saved });
  } catch (err) {
    console.error("❌ Error en POST /api/setup/save:", errorMessage(err));
    res.status(500).json({ success: false, error: errorMessage(err) });
  }
}

/**
 * Marks a failure caused by what the request asked for. `initializeDatabase` answers it with 400
 * and other errors with 500.
 */
class SetupRefusal extends Error {}

async function initializeTarget(connection: DbConnectionConfig, adminPassword: string | undefined): Promise<void> {
  const config = configFromConnection(connection, 15000);
  let open: DbHandle | null = null;
  // Clears `open` before closing, so a second call does nothing. A failing close is ignored, which
  // keeps it from hiding the error that led here.
  const closeOpen = async () => {
    const h = open;
    open = null;
    if (h) await h.close().catch(() => undefined);
  };
  try {
    if (config.engine === "mssql") {
      if (!config.mssql.server || !config.mssql.user) throw new SetupRefusal(SETUP_TEXTS.missingServer);
      // The target database may not exist yet, so the first connection goes to `master`. It is
      // closed before the target is opened, which lets `open` track one handle at a time.
      open = await openHandle(masterConfig(config));
      if (!open) throw new SetupRefusal(SETUP_TEXTS.missingServer);
      await open.runBatch(CREATE_DATABASE_BATCH, { name: config.mssql.database });
      await closeOpen();
    }
    open = await openHandle(config);
    if (!open) throw new SetupRefusal(SETUP_TEXTS.missingServer);
    // The base schema comes before the migrations, which run on the same handle. Without a
    // password the option is left out altogether instead of being passed as undefined.
    await runInitialSchema(open, adminPassword === undefined ? {} : { adminPassword });
    const migrated = await autoMigrate(open);
    // A failed migration can come back as a result instead of an exception, so it is turned into
    // one here. Otherwise the request would report success.
    if (migrated.error) throw new Error(SETUP_TEXTS.migrationFailed(migrated.failedFile, migrated.error));
    await closeOpen();
  } finally {
    // Releases the handle when a step above threw. After a normal run it has nothing left to
    // close.
    await closeOpen();
  }
  // The application's own connection, rebuilt from the settings in force.
  await reconnect({});
}

export async function initializeDatabase(req: Request, res: Response): Promise<void> {
  const body = (req.body ?? {}) as { config?: unknown; adminPassword?: unknown };
  if (!isObject(body.config)) {
    res.status(400).json({ success: false, error: SETUP_TEXTS.noConfig });
    return;
  }
  // Null and undefined both count as "no password given"; a number or an object is refused instead
  // of being converted to text.
  if (body.adminPassword !== undefined && body.adminPassword !== null && typeof body.adminPassword !== "string") {
    res.status(400).json({ success: false, error: SETUP_TEXTS.badAdminPassword });
    return;
  }
  const connection = pickConnection(body.config);
  // The name matters only for SQL Server, where a database is created under it. A missing name
  // fails this test too.
  if (connection.engine === "mssql" && !isValidDatabaseName(connection.database)) {
    res.status(400).json({ success: false, error: SETUP_TEXTS.badDatabaseName });
    return;
  }
  // An empty text is treated as no password, while one made of spaces is kept as sent.
  const adminPassword = typeof body.adminPassword === "string" && body.adminPassword !== "" ? body.adminPassword : undefined;
  // This label goes to the log, so it names the file or the server and database but not the user
  // or password.
  const target = connection.engine === "sqlite" ? `SQLite ${connection.file ?? "(archivo predeterminado)"}` : `${connection.server ?? ""} [${connection.database}]`;
  try {
    await serialized(async () => {
      console.log(`Inicializando la base de datos ${target}...`);
      await initializeTarget(connection, adminPassword);
    });
    console.log(`Base de datos ${target} inicializada.`);
    res.json({ success: true, message: SETUP_TEXTS.ready });
  } catch (err) {
    console.error("❌ Error en POST /api/setup/initialize-db:", errorMessage(err));
    res.status(err instanceof SetupRefusal ? 400 : 500).json({ success: false, error: errorMessage(err) });
  }
}

const router = Router();
router.get("/status", getSetupStatus);
// The guard stands before the handler on each of the three writes, so a handler starts only after
// the guard has called `next`.
router.post("/test", setupGuard, testSetupConnection);
router.post("/save", setupGuard, saveSetupEnv);
router.post("/initialize-db", setupGuard, initializeDatabase);

export default router;
