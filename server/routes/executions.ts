// Special executions: vacations, profit sharing and liquidations. Each route
// checks the rights of its own kind; the approval and the draft delete shared
// by vacations and profit sharing check the kind of the stored execution.
// An older permissions record may still grant these writes through the
// single "executions" entry.

import { Router, type Request } from "express";
import { requireDb } from "../db";
import { checkPermission } from "../middleware/auth";
import {
  approveExecution,
  approveLiquidation,
  bulkLiquidationSchema,
  deleteDraftUtility,
  deleteDraftVacation,
  deleteLiquidation,
  EXECUTION_TEXTS,
  insertBulkLiquidations,
  insertLiquidation,
  insertUtility,
  insertVacation,
  liquidationSchema,
  liquidationUpdateSchema,
  listLiquidations,
  listUtilities,
  listVacations,
  readExecution,
  updateLiquidationFigures,
  utilitySchema,
  utilityWithPayslipsSchema,
  vacationSchema,
  vacationWithPayslipSchema,
} from "../lib/executions";
import { handle } from "../lib/http";
import { guidParam, isGuid, parseOr400 } from "../lib/validate";

/**
 * This entry sits in each list of MODULES, so the three kinds share one fallback name.
 */
const LEGACY_MODULE = "executions";
/**
 * The keys match the `kind` values compared in modulesOfStored. Each list holds the kind's own
 * module first, then the shared one, and goes to checkPermission as it stands.
 */
export const MODULES = {
  vacation: ["vacations", LEGACY_MODULE],
  utility: ["utilities", LEGACY_MODULE],
  liquidation: ["liquidations", LEGACY_MODULE],
};

/** The modules that guard a stored execution, by the kind its detail row tells. */
async function modulesOfStored(req: Request): Promise<string[]> {
  // This runs as part of the permission check, before the handler. A malformed id therefore gets
  // the vacation modules without touching the database, and idOf deals with it later in the
  // handler.
  const id = req.params.id;
  if (!isGuid(id)) return MODULES.vacation;
  const db = await requireDb();
  // The id is lowercased just as idOf does it, so the guard and the handler look up the same
  // execution whatever case the client sent.
  const stored = await readExecution(db, db.kysely, id.toLowerCase());
  if (stored?.kind === "utility") return MODULES.utility;
  if (stored?.kind === "liquidation") return MODULES.liquidation;
  // This covers stored vacations and also an id with no stored execution. The caller then still
  // needs a vacation right before the handler runs.
  return MODULES.vacation;
}

/**
 * Handlers call this inside the function given to `handle`, after the permission check.
 * Lowercasing gives one spelling per id, so "AB…" and "ab…" name the same row.
 */
const idOf = (req: Request) => guidParam(req.params.id).toLowerCase();

const router = Router();

/**
 * The guards are built once, when the module loads. These three have a fixed module list, so they
 * need no lookup of the stored execution.
 */
const vacations = checkPermission(MODULES.vacation);
const utilities = checkPermission(MODULES.utility);
const liquidations = checkPermission(MODULES.liquidation);
/**
 * The function itself is passed, not its result, because the list depends on the `:id` of each
 * request. A stored profit sharing reached through a /vacations path thus asks for "utilities" or
 * the shared entry.
 */
const byStoredKind = checkPermission(modulesOfStored);

// ---------------------------------------------------------------- vacations

router.get(
  "/vacations",
  handle(async (_req, res) => {
    res.json(await listVacations(await requireDb()));
  }),
);

router.post(
  "/vacations",
  vacations,
  handle(async (req, res) => {
    // A request without a body is parsed as an empty object, so the schema judges it field by
    // field. Parsing comes before the insert, so a refused body writes nothing.
    const body = parseOr400(vacationSchema, req.body ?? {});
    await insertVacation(await requireDb(), body);
    res.status(201).json({ message: EXECUTION_TEXTS.vacationCreated });
  }, "POST /api/executions/vacations"),
);

router.post(
  "/vacations-with-payslip",
  vacations,
  handle(async (req, res) => {
    const body = parseOr400(vacationWithPayslipSchema, req.body ?? {});
    // The insert is the same one the plain route uses. Only the schema and the reply text differ,
    // so whatever is extra for the payslip has to arrive in the parsed body.
    await insertVacation(await requireDb(), body);
    res.status(201).json({ message: EXECUTION_TEXTS.vacationProcessed });
  }, "POST /api/executions/vacations-with-payslip"),
);

router.put(
  "/vacations/:id/approve",
  byStoredKind,
  handle(async (req, res) => {
    // Profit sharing is approved here too, as no approve route exists under /utilities. That is
    // why the guard goes by the stored kind and not by the path.
    await approveExecution(await requireDb(), idOf(req));
    res.json({ message: EXECUTION_TEXTS.approved });
  }),
);

router.delete(
  "/vacations/:id",
  byStoredKind,
  handle(async (req, res) => {
    await deleteDraftVacation(await requireDb(), idOf(req));
    res.json({ message: EXECUTION_TEXTS.deleted });
  }),
);

// ---------------------------------------------------------------- profit sharing

router.get(
  "/utilities",
  handle(async (_req, res) => {
    res.json(await listUtilities(await requireDb()));
  }),
);

router.post(
  "/utilities",
  utilities,
  handle(async (req, res) => {
    const body = parseOr400(utilitySchema, req.body ?? {});
    // The last argument is what separates this route's insert from the one with payslips: false
    // here, true there.
    await insertUtility(await requireDb(), body, false);
    res.status(201).json({ message: EXECUTION_TEXTS.utilityCreated });
  }, "POST /api/executions/utilities"),
);

router.post(
  "/utilities-with-payslips",
  utilities,
  handle(async (req, res) => {
    const body = parseOr400(utilityWithPayslipsSchema, req.body ?? {});
    await insertUtility(await requireDb(), body, true);
    res.status(201).json({ message: EXECUTION_TEXTS.utilityProcessed });
  }, "POST /api/executions/utilities-with-payslips"),
);

router.delete(
  "/utilities/:id",
  utilities,
  handle(async (req, res) => {
    // The guard here is fixed by the path, unlike the vacation delete, which looks up the stored
    // kind first.
    await deleteDraftUtility(await requireDb(), idOf(req));
    res.json({ message: EXECUTION_TEXTS.utilityDeleted });
  }, "DELETE /api/executions/utilities/:id"),
);

// ---------------------------------------------------------------- liquidations

router.get(
  "/liquidations",
  handle(async (_req, res) => {
    res.json(await listLiquidations(await requireDb()));
  }, "GET /api/executions/liquidations"),
);

router.post(
  "/liquidations",
  liquidations,
  handle(async (req, res) => {
    const body = parseOr400(liquidationSchema, req.body ?? {});
    await insertLiquidation(await requireDb(), body);
    res.status(201).json({ message: EXECUTION_TEXTS.liquidationCreated });
  }, "POST /api/executions/liquidations"),
);

router.post(
  "/liquidations/bulk",
  liquidations,
  handle(async (req, res) => {
    const body = parseOr400(bulkLiquidationSchema, req.body ?? {});
    // The insert returns the count that goes into the reply, so `bulkCreated` is a function while
    // the other texts used here are plain values.
    const count = await insertBulkLiquidations(await requireDb(), body);
    res.status(201).json({ message: EXECUTION_TEXTS.bulkCreated(count) });
  }, "POST /api/executions/liquidations/bulk"),
);

router.put(
  "/liquidations/:id",
  liquidations,
  handle(async (req, res) => {
    // The id is read before the body, so a request with both wrong is answered for its id.
    const id = idOf(req);
    const body = parseOr400(liquidationUpdateSchema, req.body ?? {});
    await updateLiquidationFigures(await requireDb(), id, body);
    res.json({ message: EXECUTION_TEXTS.liquidationUpdated });
  }, "PUT /api/executions/liquidations/:id"),
);

router.put(
  "/liquidations/:id/approve",
  liquidations,
  handle(async (req, res) => {
    // Liquidations have their own approval function and a fixed guard, apart from the approval
    // under /vacations.
    await approveLiquidation(await requireDb(), idOf(req));
    res.json({ message: EXECUTION_TEXTS.liquidationApproved });
  }, "PUT /api/executions/liquidations/:id/approve"),
);

router.delete(
  "/liquidations/:id",
  liquidations,
  handle(async (req, res) => {
    await deleteLiquidation(await requireDb(), idOf(req));
    res.json({ message: EXECUTION_TEXTS.liquidationDeleted });
  }, "DELETE /api/executions/liquidations/:id"),
);

/**
 * The labels given to `handle` spell out /api/executions, so they are accurate only while the
 * router is mounted there.
 */
export default router;
