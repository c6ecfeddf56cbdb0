// Company settings: the single CompanyInfo row. Reading it needs no token (the
// sign-in screen shows the name) and always answers; the provider key is kept
// encrypted and only its presence is ever answered.

import { Router, type Request, type Response } from "express";
import { getDb, requireDb, type DbHandle } from "../db";
import { authenticateToken, checkPermission } from "../middleware/auth";
import { badRequest, errorMessage, handle } from "../lib/http";
import { toDecimal } from "../lib/validate";
import { encryptSecret } from "../lib/secrets";

export const COMPANY_TEXTS = {
  placeholderName: "Empresa no configurada",
  placeholderRif: "J-00000000-0",
  saved: "Datos de la empresa guardados",
  timeout: "Timeout DB",
};

/**
 * Limits how long `getCompany` waits for a database handle; saves don't use it.
 */
export const COMPANY_READ_TIMEOUT_MS = 2000;

/**
 * Matched exactly, case included: "Google" is refused while "google" passes.
 */
const PROVIDERS = ["none", "google", "openrouter", "nvidia"] as const;
const OPERATORS = ["multiply", "divide"] as const;
/** Longest text each column keeps (undefined: no limit). */
const MAX_LENGTH: Record<string, number | undefined> = {
  razonSocial: 255,
  rif: 50,
  direccion: undefined,
  telefono: 50,
  email: 100,
  baseCurrencyISO: 3,
  secondaryCurrencyISO: 3,
  llmModel: 100,
  chromaHost: 255,
  llmApiKey: 500,
};

/** Resolves to the handle, or fails with "Timeout DB" after `ms`; the timer never outlives the race. */
async function dbWithin(ms: number): Promise<DbHandle | null> {
  // Declared outside the promise so that the `finally` block can reach it.
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(COMPANY_TEXTS.timeout)), ms);
  });
  try {
    // Losing the race doesn't cancel `getDb()`; it goes on by itself and its late result is
    // ignored here. If it fails first, that error is passed on instead of the timeout.
    return await Promise.race([getDb(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts from the placeholders and lays the stored row over them. No handle, no table, no row or
 * an error along the way all leave the placeholders in place, so the client gets a normal JSON
 * answer instead of an error status.
 */
export async function getCompany(_req: Request, res: Response): Promise<void> {
  const answer: Record<string, unknown> = {
    razonSocial: COMPANY_TEXTS.placeholderName,
    rif: COMPANY_TEXTS.placeholderRif,
    llmApiKeySet: false,
  };
  try {
    const db = await dbWithin(COMPANY_READ_TIMEOUT_MS);
    if (db && (await db.tableExists("CompanyInfo"))) {
      const row = await db.kysely.selectFrom("CompanyInfo").selectAll().executeTakeFirst();
      // This copies every column, the encrypted key included, which is why the key must be taken
      // out before the answer is sent.
      if (row) Object.assign(answer, row);
    }
  } catch (err) {
    console.error("Error al leer los datos de la empresa:", errorMessage(err));
  }
  // Read before the delete, since the flag depends on it. The flag is set last, from the merged
  // answer, so it is false for a null or empty key.
  const key = answer.llmApiKey;
  delete answer.llmApiKey;
  answer.llmApiKeySet = typeof key === "string" && key !== "";
  res.json(answer);
}

// ---------------------------------------------------------------- save

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

/**
 * Returns the text untrimmed. Numbers are accepted and converted, so a phone sent as 4140000 is
 * stored as "4140000"; booleans, objects and lists are refused. An optional field of blanks is
 * kept as sent, whereas a required one counts as missing.
 */
function textField(body: Record<string, unknown>, name: string, fallback: string | null, requiredField = false): string | null {
  const v = body[name];
  if (!present(v) || (typeof v === "string" && requiredField && v.trim() === "")) {
    if (requiredField) throw badRequest(`El campo ${name} es obligatorio`);
    return fallback;
  }
  if (typeof v !== "string" && typeof v !== "number") throw badRequest(`El campo ${name} debe ser un texto`);
  const text = String(v);
  const max = MAX_LENGTH[name];
  // Measured after the conversion to text: "VEFX" has 4 characters against a limit of 3 and is
  // refused.
  if (max !== undefined && text.length > max) throw badRequest(`El campo ${name} no puede tener más de ${max} caracteres`);
  return text;
}

function choiceField<T extends string>(body: Record<string, unknown>, name: string, values: readonly T[], fallback: T): T {
  const v = body[name];
  if (!present(v)) return fallback;
  // The list is widened to strings because `includes` on the narrow type would not accept an
  // arbitrary string.
  if (typeof v !== "string" || !(values as readonly string[]).includes(v)) {
    throw badRequest(`El campo ${name} debe ser uno de: ${values.join(", ")}`);
  }
  return v as T;
}

/** 1 when absent, empty, zero or not a number; otherwise the number at 8 places. */
export function normalizeFactor(value: unknown): number {
  // `toDecimal` has two ways to say no: undefined, as for "abc", falls back to 1, while NaN, as
  // for 1e12, is refused.
  const n = toDecimal(value);
  if (n === undefined || n === 0) return 1;
  if (Number.isNaN(n)) throw badRequest("El campo conversionFactor está fuera del rango permitido");
  return n;
}

/** null when absent, empty or 0; otherwise a whole port number. */
export function normalizePort(value: unknown): number | null {
  if (value === undefined || value === null || value === "" || value === 0 || value === "0") return null;
  // Text made of digits, with or without surrounding blanks, becomes a number: " 8000 " gives
  // 8000. Other text such as "80.5" stays a string and fails the type check below.
  const n = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > 65535) {
    throw badRequest("El campo chromaPort debe ser un número de puerto entre 1 y 65535");
  }
  return n;
}

/**
 * Everything else is false rather than refused, including "1" and "TRUE".
 */
export const isTrueFlag = (v: unknown) => v === true || v === "true" || v === 1;

/**
 * The provider key is kept apart from these columns because for it null means "leave the stored
 * one", whereas a null here is written.
 */
export interface CompanyValues {
  razonSocial: string;
  rif: string;
  direccion: string;
  telefono: string;
  email: string;
  multiCurrencyEnabled: boolean;
  baseCurrencyISO: string;
  secondaryCurrencyISO: string;
  conversionFactor: number;
  conversionOperator: string;
  llmProvider: string;
  llmModel: string | null;
  chromaHost: string | null;
  chromaPort: number | null;
}

/** The row to store, with every default applied; a refused field is a 400. */
export function companyValues(raw: unknown): { values: CompanyValues; apiKey: string | null } {
  // Lists need their own check, as `typeof []` is also "object".
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) throw badRequest("La solicitud debe ser un objeto");
  const body = raw as Record<string, unknown>;
  // Fields left out get their default instead of keeping the stored value, so a client has to send
  // the full form on each save.
  const values: CompanyValues = {
    razonSocial: textField(body, "razonSocial", null, true) as string,
    rif: textField(body, "rif", null, true) as string,
    direccion: textField(body, "direccion", "") as string,
    telefono: textField(body, "telefono", "") as string,
    email: textField(body, "email", "") as string,
    multiCurrencyEnabled: isTrueFlag(body.multiCurrencyEnabled),
    baseCurrencyISO: textField(body, "baseCurrencyISO", "VEF") as string,
    secondaryCurrencyISO: textField(body, "secondaryCurrencyISO", "") as string,
    conversionFactor: normalizeFactor(body.conversionFactor),
    conversionOperator: choiceField(body, "conversionOperator", OPERATORS, "multiply"),
    llmProvider: choiceField(body, "llmProvider", PROVIDERS, "none"),
    llmModel: textField(body, "llmModel", null),
    chromaHost: textField(body, "chromaHost", null),
    chromaPort: normalizePort(body.chromaPort),
  };
  const key = body.llmApiKey;
  if (key !== undefined && key !== null && typeof key !== "string") throw badRequest("El campo llmApiKey debe ser un texto");
  let apiKey: string | null = null;
  if (typeof key === "string" && key !== "") {
    // Encrypted before the length check because the column holds the encrypted text, and that is
    // what must fit in 500 characters.
    apiKey = encryptSecret(key);
    if (apiKey.length > (MAX_LENGTH.llmApiKey ?? Infinity)) throw badRequest("El campo llmApiKey es demasiado largo");
  }
  return { values, apiKey };
}

/**
 * Tail of the queue of saves in this process. Each save chains onto it, so their transactions run
 * one after another.
 */
let saving: Promise<unknown> = Promise.resolve();

export async function saveCompany(req: Request, res: Response): Promise<void> {
  // Runs before the database is requested, so a bad body is answered with 400 even when there is
  // no connection.
  const { values, apiKey } = companyValues(req.body);
  const db = await requireDb();
  const run = saving.then(() =>
    db.kysely.transaction().execute(async (trx) => {
      // Without a new key the column is left out of the update, which keeps the stored one. The
      // insert below writes null instead.
      const changes = apiKey === null ? values : { ...values, llmApiKey: apiKey };
      // There is no filter because the table holds a single row; zero updated rows means that it
      // is still empty.
      const updated = await trx.updateTable("CompanyInfo").set(changes).executeTakeFirst();
      if (Number(updated.numUpdatedRows ?? 0) > 0) return;
      const row = { ...values, llmApiKey: apiKey };
      // One list gives both the insert columns and the selected values, so their order can't drift
      // apart. The select yields its row only while the table has none.
      const columns = Object.keys(row) as (keyof typeof row)[];
      await trx
        .insertInto("CompanyInfo")
        .columns(columns)
        .expression(
          trx
            .selectNoFrom((eb) => columns.map((c) => eb.val(row[c]).as(c)))
            .where((eb) => eb.not(eb.exists(eb.selectFrom("CompanyInfo").select("id")))),
        )
        .execute();
    }),
  );
  // The queue's copy swallows the failure, otherwise one failed save would reject every later one.
  // `run` itself still rejects for this request. No await may come between reading `saving` and
  // replacing it, or two saves could chain onto the same tail.
  saving = run.catch(() => undefined);
  await run;
  res.json({ message: COMPANY_TEXTS.saved });
}

const router = Router();
// Not wrapped in `handle`, since `getCompany` deals with its own read errors.
router.get("/", getCompany);
// The token check comes first because the permission check needs to know the user.
router.post("/", authenticateToken, checkPermission("company", "create"), handle(saveCompany, "POST /api/company"));

export default router;
