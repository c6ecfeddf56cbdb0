// The client's one store: session, a copy of every record list, the company
// settings and every operation that talks to the API server. Screens subscribe
// through `useAppStore(selector)`; code outside React reads
// `appStore.getState()`.
//
// Writes reload the lists afterwards. Loads carry a ticket number so that a
// reply that arrives after a newer load has landed is dropped instead of
// overwriting fresher data.

import { closePayslips } from "./closePayslips";
import { createStore, type StoreApi } from "zustand/vanilla";
import { useStore } from "zustand";
import type {
  BulkLiquidationRequest,
  CompanyInfo,
  CompanyInfoInput,
  Concept,
  Constant,
  Employee,
  EmployeeSuggestions,
  Formula,
  Frequency,
  LiquidationExecution,
  Loan,
  OperationResult,
  PayrollPeriod,
  Payslip,
  Session,
  SessionUser,
  User,
  UserInput,
  UtilityExecution,
  VacationExecution,
} from "./types";
import {
  derivePeriods,
  emptySuggestions,
  exchangeRateOf,
  normalizeFormulas,
  sortConcepts,
} from "./storeData";

/**
 * Signed-in tabs hold their record under this exact key. With another value `readSession` would
 * not find it, and those tabs would start signed out.
 */
export const SESSION_KEY = "kavoli_session";
/** A notice for the sign-in screen, left in session storage across the full page load. */
export const LOGIN_NOTICE_KEY = "kavoli_login_notice";
export const API_BASE = "/api";
/**
 * Serves both as the `limit` sent to the server and as the measure of a full page, so the two
 * cannot drift apart: 100 rows mean there may be more, 99 mean the end.
 */
export const PAYSLIP_PAGE_SIZE = 100;

/**
 * Mostly fallback wording, used when a refusal brings no `error` text of its own. A few are shown
 * regardless of what the server said: `savePayslip`, `saveVacation` and `approveLiquidation`.
 */
export const STORE_TEXTS = {
  invalidCredentials: "Credenciales inválidas",
  loginConnection: "Error al conectar con el servidor",
  connection: "Error de conexión con el servidor",
  userConnection: "Error de conexión",
  sessionExpired: "Su sesión ha expirado. Inicie sesión nuevamente.",
  saveRefused: "No se pudo guardar el registro",
  deleteRefused: "No se pudo eliminar el registro",
  deleteEmployee: "Error al eliminar empleado",
  deleteLoan: "Error al eliminar préstamo",
  deletePayslip: "Error al eliminar el recibo",
  deletePayslips: "Error al eliminar los recibos",
  deleteVacation: "Error al eliminar vacación",
  deleteUtility: "Error al eliminar utilidades",
  deleteLiquidation: "Error al eliminar liquidación",
  savePayslip: "Error al guardar el recibo",
  savePayslipsBulk: "Error al guardar las planillas masivamente",
  saveVacation: "Error al guardar la vacación",
  processVacation: "Error al procesar vacaciones",
  processUtility: "Error al procesar utilidades",
  liquidationNotFound: "Liquidación no encontrada",
  approveLiquidation: "Error al aprobar liquidación",
} as const;

/**
 * Records and actions share one object, so a component can select either. The two kinds of write
 * report failure differently: delete actions resolve to an `OperationResult`, while the add,
 * update, process and approve actions reject with an `Error` whose message can be shown to the
 * user.
 */
export interface AppState {
  user: SessionUser | null;
  token: string | null;
  /**
   * Means that a token is held, not that the server still accepts it. When the server ends the
   * session this stays true until the page navigates away.
   */
  isAuthenticated: boolean;
  users: User[];
  employees: Employee[];
  concepts: Concept[];
  formulas: Formula[];
  frequencies: Frequency[];
  payslips: Payslip[];
  periods: PayrollPeriod[];
  vacationExecutions: VacationExecution[];
  utilityExecutions: UtilityExecution[];
  liquidationExecutions: LiquidationExecution[];
  loans: Loan[];
  constants: Constant[];
  /**
   * Null until the first load answers, and again when a full load cannot obtain the company.
   * Creates then stamp a rate of 1.
   */
  companyInfo: CompanyInfo | null;
  /**
   * Starts out true, before anything is known. Afterwards it says whether the last page applied
   * was as long as the limit asked for, so a total of exactly 200 costs one further, empty page
   * before it turns false.
   */
  hasMorePayslips: boolean;
  suggestions: EmployeeSuggestions;

  apiBase: string;
  /** Headers of every store request but sign-in: JSON content and the bearer token held now. */
  getAuthHeaders(): Record<string, string>;
  /**
   * One API request (path after `/api`) with the session headers, for screens
   * that read or write beyond the store's lists; a refused session ends the
   * session exactly as for the store's own requests.
   */
  request(method: string, path: string, body?: unknown): Promise<Response>;
  /** The exchange-rate stamp that creates put on their records now. */
  currentExchangeRate(): number;

  login(username: string, password: string): Promise<OperationResult>;
  logout(): void;
  fetchData(): Promise<void>;
  fetchPayslips(limit?: number, offset?: number): Promise<void>;
  fetchMorePayslips(): Promise<void>;
  fetchPeriods(): Promise<void>;
  fetchSuggestions(): Promise<void>;
  fetchUsers(): Promise<void>;
  fetchCompanyInfo(): Promise<void>;

  addEmployee(employee: Employee): Promise<void>;
  updateEmployee(id: string, data: Partial<Employee>): Promise<void>;
  deleteEmployee(id: string): Promise<OperationResult>;
  addConcept(concept: Concept): Promise<void>;
  updateConcept(id: string, data: Partial<Concept>): Promise<void>;
  deleteConcept(id: string): Promise<OperationResult>;
  addFormula(formula: Formula): Promise<void>;
  updateFormula(id: string, data: Partial<Formula>): Promise<void>;
  deleteFormula(id: string): Promise<OperationResult>;
  addConstant(constant: Constant): Promise<void>;
  updateConstant(id: string, data: Partial<Constant>): Promise<void>;
  deleteConstant(id: string): Promise<OperationResult>;
  addFrequency(frequency: Frequency): Promise<void>;
  updateFrequency(id: string, data: Partial<Frequency>): Promise<void>;
  deleteFrequency(id: string): Promise<OperationResult>;
  addLoan(loan: Loan): Promise<void>;
  updateLoan(id: string, data: Partial<Loan>): Promise<void>;
  deleteLoan(id: string): Promise<OperationResult>;

  addPayslip(payslip: Partial<Payslip>): Promise<void>;
  addPayslipsBulk(payslips: Partial<Payslip>[]): Promise<void>;
  updatePayslip(id: string, data: Partial<Payslip>): Promise<void>;
  deletePayslip(id: string): Promise<OperationResult>;
  deletePayslipsBulk(ids: string[]): Promise<OperationResult>;
  closePeriod(ids: string[]): Promise<void>;
  approveSpecialExecution(executionId: string, payslipId: string): Promise<void>;

  addVacation(vacation: VacationExecution): Promise<void>;
  processVacation(execution: VacationExecution): Promise<void>;
  deleteVacation(id: string): Promise<OperationResult>;
  addUtility(utility: UtilityExecution): Promise<void>;
  processUtility(execution: UtilityExecution): Promise<void>;
  deleteUtility(id: string): Promise<OperationResult>;
  addLiquidation(liquidation: LiquidationExecution): Promise<void>;
  processBulkLiquidation(request: BulkLiquidationRequest): Promise<void>;
  updateLiquidation(id: string, data: Partial<LiquidationExecution>): Promise<void>;
  deleteLiquidation(id: string): Promise<OperationResult>;
  approveLiquidation(id: string): Promise<void>;

  updateCompanyInfo(record: CompanyInfoInput): Promise<void>;
  addUser(user: UserInput): Promise<void>;
  updateUser(id: string, data: UserInput): Promise<void>;
  deleteUser(id: string): Promise<OperationResult>;
}

export type AppStore = StoreApi<AppState>;

type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface StoreEnvironment {
  /** Where the sign-in record lives; the window's session storage by default. */
  storage?: KeyValueStorage | null;
  /** Full page navigation; `window.location.assign` by default. */
  navigate?: (path: string) => void;
}

function defaultStorage(): KeyValueStorage | null {
  try {
    // Touching `sessionStorage` can itself throw when the browser blocks storage, and outside a
    // browser it may not exist. Both cases become null, which the callers treat as having no
    // storage.
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

function defaultNavigate(path: string): void {
  window.location.assign(path);
}

/** The stored sign-in record; a missing or unreadable entry counts as none. */
export function readSession(storage: KeyValueStorage | null): Session | null {
  let text: string | null = null;
  try {
    // A null storage and a missing entry both end up as null, so the check below covers them along
    // with an empty string.
    text = storage?.getItem(SESSION_KEY) ?? null;
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // `JSON.parse` accepts more than objects. Without this check, a stored `null` would throw on
    // destructuring and be rescued only by the catch.
    if (!parsed || typeof parsed !== "object") return null;
    const { token, user } = parsed as Partial<Session>;
    if (typeof token !== "string" || token === "") return null;
    // A token without a user is still a session, with a null user. Code that reads the role has to
    // allow for that, as `fetchData` does with `user?.role`.
    return { token, user: (user ?? null) as SessionUser };
  } catch {
    return null;
  }
}

/** The notice left for the sign-in screen, removed as it is read. */
export function takeLoginNotice(storage: KeyValueStorage | null = defaultStorage()): string | null {
  try {
    const notice = storage?.getItem(LOGIN_NOTICE_KEY) ?? null;
    // Removing the entry at once makes the notice appear a single time; a later visit to the
    // sign-in screen finds nothing.
    if (notice !== null) storage?.removeItem(LOGIN_NOTICE_KEY);
    return notice;
  } catch {
    return null;
  }
}

/**
 * Arrays are excluded because `typeof []` is also "object", and a list must not pass for a company
 * record, an error body or a suggestions object.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The `error` text of a reply body, when it carries one. */
function errorText(body: unknown): string | undefined {
  // An empty `error` counts as absent, so callers using `??` reach their fallback instead of
  // showing a blank message.
  return isRecord(body) && typeof body.error === "string" && body.error !== "" ? body.error : undefined;
}

/** The refusal text of a reply, or `fallback` when its body has none or is not JSON. */
async function refusalText(res: Response, fallback: string): Promise<string> {
  try {
    // This consumes the body, and a response body can be read only once, so the caller must not
    // have parsed the reply before.
    return errorText(await res.json()) ?? fallback;
  } catch {
    return fallback;
  }
}

const enc = encodeURIComponent;

/**
 * Newest-wins bookkeeping: every load takes a ticket when it starts; a result
 * lands only when no load that started later has landed before it.
 */
function newestWins() {
  let landed = 0;
  return {
    land(ticket: number): boolean {
      // Say tickets 1 and 2 are loading and 2 answers first: `landed` becomes 2, and ticket 1 is
      // refused when it arrives. If 1 answers first, both land in order. Tickets start at 1, so
      // the initial 0 blocks nothing.
      if (ticket <= landed) return false;
      landed = ticket;
      return true;
    },
  };
}

export function createAppStore(env: StoreEnvironment = {}): AppStore {
  // Only `undefined` selects the default. An explicit null means running without storage, which
  // `??` would wrongly turn into the default again.
  const storage = env.storage === undefined ? defaultStorage() : env.storage;
  const navigate = env.navigate ?? defaultNavigate;
  const session = readSession(storage);

  let tickets = 0;
  // One counter serves all kinds of load, so a full load and a separate payslip load can be
  // compared by age even though they start in different actions.
  const nextTicket = () => ++tickets;
  // Each group of data has its own record of what landed last. A newer payslip load can thus keep
  // its result while an older full load still delivers the other lists.
  const companyLoads = newestWins();
  const listLoads = newestWins();
  const payslipLoads = newestWins();
  const userLoads = newestWins();
  /** Changes whenever `payslips` is replaced or extended; an extra page lands only on the list it was asked for. */
  let payslipsVersion = 0;
  // Set when the server first rejects the session and cleared by a successful sign-in. While it is
  // set, `fetchData` writes no lists and does not ask for the users.
  let sessionEnded = false;

  return createStore<AppState>()((set, get) => {
    /** A reply that says the session is over: once only, back to sign-in with a notice; the lists stay as they are. */
    function noticeSessionEnd(method: string, status: number): void {
      // A 401 ends the session on any method, a 403 only on a read. A 403 on a PUT, for example,
      // means the user lacks a right and stays an ordinary refusal for the caller to report.
      if (status !== 401 && !(status === 403 && method === "GET")) return;
      // A full load sends a dozen requests at once, and they may all be refused together; the flag
      // lets only the first one act. Without a token, as after a logout, a late refusal must not
      // leave an expiry notice.
      if (sessionEnded || !get().token) return;
      sessionEnded = true;
      try {
        // The record must go before the navigation, because the newly loaded page reads it on
        // start and would otherwise come up signed in with the rejected token.
        storage?.removeItem(SESSION_KEY);
        storage?.setItem(LOGIN_NOTICE_KEY, STORE_TEXTS.sessionExpired);
      } catch {
        // Storage unavailable: the sign-in screen simply shows no notice.
      }
      navigate("/login");
    }

    /** One store request with the session headers; a network failure rejects. */
    async function send(method: string, path: string, body?: unknown): Promise<Response> {
      const res = await fetch(API_BASE + path, {
        method,
        headers: get().getAuthHeaders(),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The check runs before the response is returned, so callers still get the refused reply and
      // handle it like any other failure.
      noticeSessionEnd(method, res.status);
      return res;
    }

    /** Tolerant list reader: any failure is logged and gives the fallback. */
    async function readResource<T>(path: string, fallback: T): Promise<T> {
      try {
        const res = await send("GET", path);
        if (!res.ok) {
          // A refusal's body is read only for the log. If it is not JSON, an empty object is
          // logged in its place, so the parse error does not hide the refusal.
          const body = await res.json().catch(() => ({}));
          console.error(`Error 403/Fail en ${path}:`, body);
          return fallback;
        }
        const data: unknown = await res.json();
        // Arrays and objects both pass, since this reader also serves the suggestions. A scalar
        // such as 42 gives the fallback; whether a list really is an array is checked later, in
        // `fetchData`.
        return data !== null && typeof data === "object" ? (data as T) : fallback;
      } catch (error) {
        console.error(`Error de red en ${path}:`, error);
        return fallback;
      }
    }

    // The rate is written after the spread, so it overrides one already on the record: `{ id: "a",
    // exchangeRate: 1 }` leaves with 40 when the company's current rate is 40. Only the top level
    // is touched; rates inside payslip lines stay as they are.
    const stamped = <T extends object>(record: T): T & { exchangeRate: number } => ({
      ...record,
      exchangeRate: get().currentExchangeRate(),
    });

    // Looks `fetchData` up when it is called, because the state object does not exist yet while
    // these helpers are being set up.
    const reloadAll = () => get().fetchData();

    /**
     * Send, start the reload, and reject when the server refused the write
     * (with its `error`, or the generic text). A network failure rejects as is.
     */
    async function sendAndReload(
      method: string,
      path: string,
      body: unknown,
      reload: () => Promise<void> = reloadAll,
    ): Promise<void> {
      const res = await send(method, path, body);
      // Started but not awaited, and before the status check, so a refused write refreshes the
      // lists as well. Callers get their answer without waiting for the reload, which means the
      // lists may still be old when the promise resolves.
      void reload();
      if (!res.ok) throw new Error(await refusalText(res, STORE_TEXTS.saveRefused));
    }

    interface ResultOptions {
      /** Read the body as JSON before looking at the status. */
      bodyFirst?: boolean;
      /** Text of a refusal without `error`. */
      ownText?: string;
      log: string;
      connectionText?: string;
      reload?: () => Promise<void>;
    }

    /** A write answered as {success, error}; never rejects. */
    async function sendForResult(method: string, path: string, body: unknown, options: ResultOptions): Promise<OperationResult> {
      // With `bodyFirst`, an unreadable body counts as a connection failure even on a 200. Without
      // it, a success needs no body at all, and only a refusal is parsed.
      const { bodyFirst = false, ownText, log, connectionText = STORE_TEXTS.connection, reload = reloadAll } = options;
      try {
        const res = await send(method, path, body);
        let reply: unknown = bodyFirst ? await res.json() : undefined;
        if (!res.ok) {
          if (!bodyFirst) reply = await res.json();
          // A refusal returns before the reload. When the server gives no text and the caller set
          // no `ownText`, as with `deleteUser`, the `error` is undefined.
          return { success: false, error: errorText(reply) ?? ownText };
        }
        // Awaited, unlike in `sendAndReload`, so a caller that sees `success: true` can already
        // read the refreshed records.
        await reload();
        return { success: true };
      } catch (error) {
        console.error(log, error);
        return { success: false, error: connectionText };
      }
    }

    // Shared by the deletes of concepts, formulas, constants and frequencies, which use the same
    // generic refusal text and differ only in path and log message.
    const deleteRecord = (path: string, log: string) =>
      sendForResult("DELETE", path, undefined, { ownText: STORE_TEXTS.deleteRefused, log });

    return {
      user: session?.user ?? null,
      token: session?.token ?? null,
      isAuthenticated: Boolean(session?.token),
      users: [],
      employees: [],
      concepts: [],
      formulas: [],
      frequencies: [],
      payslips: [],
      periods: [],
      vacationExecutions: [],
      utilityExecutions: [],
      liquidationExecutions: [],
      loans: [],
      constants: [],
      companyInfo: null,
      hasMorePayslips: true,
      suggestions: emptySuggestions(),

      apiBase: API_BASE,

      getAuthHeaders: () => ({
        "Content-Type": "application/json",
        Authorization: `Bearer ${get().token ?? ""}`,
      }),

      request: (method, path, body) => send(method, path, body),

      currentExchangeRate: () => exchangeRateOf(get().companyInfo),

      async login(username, password) {
        try {
          // Calls `fetch` directly instead of `send`: there is no token to attach yet, and a 401
          // here means wrong credentials, which must not be handled as an expired session.
          const res = await fetch(`${API_BASE}/login`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ username, password }),
          });
          const reply: unknown = await res.json();
          if (!res.ok) return { success: false, error: errorText(reply) ?? STORE_TEXTS.invalidCredentials };
          // A 200 with the wrong shape is not taken as a sign-in. The error goes to the catch
          // below, so the user sees the connection text and neither the storage nor the state has
          // changed.
          if (!isRecord(reply) || typeof reply.token !== "string" || !isRecord(reply.user)) {
            throw new Error("Respuesta de inicio de sesión no válida");
          }
          const next: Session = { token: reply.token, user: reply.user as unknown as SessionUser };
          storage?.setItem(SESSION_KEY, JSON.stringify(next));
          // Must be cleared before the load below. If an earlier session had ended on this page,
          // `fetchData` would otherwise discard its lists and later refusals would go unnoticed.
          sessionEnded = false;
          // The token has to be in the state before `fetchData` runs, because `send` reads it from
          // there.
          set({ user: next.user, token: next.token, isAuthenticated: true });
          await get().fetchData();
          return { success: true };
        } catch {
          return { success: false, error: STORE_TEXTS.loginConnection };
        }
      },

      logout() {
        try {
          storage?.removeItem(SESSION_KEY);
        } catch {
          // Nothing stored to remove.
        }
        // Clearing the token also keeps replies still on their way from leaving an expiry notice,
        // since `noticeSessionEnd` does nothing without one. The lists are not cleared here; the
        // page load that follows starts a new store.
        set({ user: null, token: null, isAuthenticated: false });
        navigate("/login");
      },

      async fetchData() {
        // Taken before the first request, so the ticket reflects when the load started, not when
        // it was answered. The same ticket is used for the company, the lists and the payslips.
        const ticket = nextTicket();
        try {
          let companyInfo: CompanyInfo | null = null;
          try {
            const res = await send("GET", "/company");
            const reply: unknown = await res.json();
            // The status is not consulted: a body with an `error` key, or one that is not an
            // object, gives null. A network failure does too, and the load carries on with the
            // lists either way.
            companyInfo = isRecord(reply) && !("error" in reply) ? (reply as unknown as CompanyInfo) : null;
          } catch {
            companyInfo = null;
          }
          // Applied before the lists are requested, so a create sent while they are still loading
          // already uses the current company's rate.
          if (companyLoads.land(ticket)) set({ companyInfo });

          // The order of these names must match the order of the requests below. The results are
          // typed as unknown, so a swapped pair would not be caught by the compiler. The readers
          // never reject, so one failed list cannot discard the others.
          const [
            employees,
            concepts,
            formulas,
            frequencies,
            payslips,
            vacationExecutions,
            utilityExecutions,
            liquidationExecutions,
            suggestions,
            loans,
            constants,
            periods,
          ] = await Promise.all([
            readResource<unknown>("/employees", []),
            readResource<unknown>("/concepts", []),
            readResource<unknown>("/formulas", []),
            readResource<unknown>("/frequencies", []),
            readResource<unknown>(`/payslips?limit=${PAYSLIP_PAGE_SIZE}&offset=0`, []),
            readResource<unknown>("/executions/vacations", []),
            readResource<unknown>("/executions/utilities", []),
            readResource<unknown>("/executions/liquidations", []),
            readResource<unknown>("/employees/suggestions", emptySuggestions()),
            readResource<unknown>("/loans", []),
            readResource<unknown>("/constants", []),
            readResource<unknown>("/payslips/periods", []),
          ]);
          // The session ended while loading: keep what is shown until the sign-in screen opens.
          if (sessionEnded) return;

          const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
          const payslipPage = list<Payslip>(payslips);
          const update: Partial<AppState> = {
            employees: list<Employee>(employees),
            concepts: Array.isArray(concepts) ? sortConcepts(concepts as Concept[]) : [],
            formulas: Array.isArray(formulas) ? normalizeFormulas(formulas) : [],
            frequencies: list<Frequency>(frequencies),
            vacationExecutions: list<VacationExecution>(vacationExecutions),
            utilityExecutions: list<UtilityExecution>(utilityExecutions),
            liquidationExecutions: list<LiquidationExecution>(liquidationExecutions),
            loans: list<Loan>(loans),
            constants: list<Constant>(constants),
            periods:
              Array.isArray(periods) && periods.length > 0
                ? (periods as PayrollPeriod[])
                : derivePeriods(payslipPage),
            suggestions: isRecord(suggestions) ? (suggestions as unknown as EmployeeSuggestions) : emptySuggestions(),
          };
          // The order of these two checks matters. If a newer full load has landed, nothing is
          // written and the payslip ticket is not used up. If only a newer payslip load has
          // landed, the other lists are written and `update` simply lacks the payslip fields,
          // which `set` then leaves unchanged.
          if (listLoads.land(ticket)) {
            if (payslipLoads.land(ticket)) {
              // Marks the list as replaced, so a further page requested against the previous one
              // is dropped when it arrives.
              payslipsVersion += 1;
              update.payslips = payslipPage;
              update.hasMorePayslips = payslipPage.length === PAYSLIP_PAGE_SIZE;
            }
            set(update);
          }
        } catch (error) {
          console.error("Error fetching data from SQL:", error);
        }
        // Runs after a failed load too, but not once the session has ended. The role comes from
        // the state, so an operator's load sends no users request.
        if (!sessionEnded && get().user?.role === "admin") await get().fetchUsers();
      },

      async fetchPayslips(limit = PAYSLIP_PAGE_SIZE, offset = 0) {
        const ticket = nextTicket();
        // Remembers which list the page is meant to extend. Two overlapping requests for offset
        // 100 both note the same version; the first to arrive raises it, so the second is dropped
        // and no payslip is appended twice.
        const version = payslipsVersion;
        try {
          const res = await send("GET", `/payslips?limit=${enc(String(limit))}&offset=${enc(String(offset))}`);
          const reply: unknown = await res.json();
          // An error body is an object, not an array, so a refused request leaves both the list
          // and the flag as they were.
          if (!Array.isArray(reply)) return;
          const page = reply as Payslip[];
          // Offset 0 replaces the list and therefore competes by ticket with full loads. Any other
          // offset extends the list and competes by version, because it is valid only for the
          // exact list it was asked for.
          if (offset === 0) {
            if (!payslipLoads.land(ticket)) return;
            payslipsVersion += 1;
            set({ payslips: page, hasMorePayslips: page.length === limit });
          } else {
            // The list this page extends was replaced or extended meanwhile: the page no longer fits.
            if (version !== payslipsVersion) return;
            payslipsVersion += 1;
            // The updater form reads the list at the moment of writing. An empty page keeps the
            // same array, so the list does not look changed to subscribers, yet it still clears
            // the flag because 0 is not the limit.
            set((s) => ({
              payslips: page.length > 0 ? [...s.payslips, ...page] : s.payslips,
              hasMorePayslips: page.length === limit,
            }));
          }
        } catch (error) {
          console.error("Error fetching payslips:", error);
        }
      },

      // The next offset is the number of payslips held, which is right as long as the list was
      // loaded from the beginning without gaps: 100 held asks for rows from offset 100.
      fetchMorePayslips: () => get().fetchPayslips(PAYSLIP_PAGE_SIZE, get().payslips.length),

      async fetchPeriods() {
        try {
          const res = await send("GET", "/payslips/periods");
          const reply: unknown = await res.json();
          // A refusal arrives as an object and is ignored, so the periods shown stay. An empty
          // array is accepted here, whereas the full load would derive periods from the payslips.
          if (Array.isArray(reply)) set({ periods: reply as PayrollPeriod[] });
        } catch (error) {
          console.error("Error fetching periods:", error);
        }
      },

      async fetchSuggestions() {
        try {
          const res = await send("GET", "/employees/suggestions");
          const reply: unknown = await res.json();
          if (isRecord(reply)) set({ suggestions: reply as unknown as EmployeeSuggestions });
        } catch (error) {
          console.error("Error fetching suggestions:", error);
        }
      },

      async fetchUsers() {
        const ticket = nextTicket();
        try {
          const res = await send("GET", "/users");
          const reply: unknown = await res.json();
          // The array check comes first on purpose: a refused reply must not claim the ticket, or
          // it would block an older load that still brings a valid list.
          if (Array.isArray(reply) && userLoads.land(ticket)) set({ users: reply as User[] });
        } catch (error) {
          console.error("Error fetching users:", error);
        }
      },

      async fetchCompanyInfo() {
        const ticket = nextTicket();
        try {
          const res = await send("GET", "/company");
          const reply: unknown = await res.json();
          const companyInfo = isRecord(reply) && !("error" in reply) ? (reply as unknown as CompanyInfo) : null;
          // A body with an `error` clears the company here, but a failed request or unreadable
          // body goes to the catch and keeps the record already held. The full load sets null in
          // both cases.
          if (companyLoads.land(ticket)) set({ companyInfo });
        } catch (error) {
          console.error("Error fetching company info:", error);
        }
      },

      // ------------------------------------------------------------ master records

      addEmployee: (employee) => sendAndReload("POST", "/employees", employee),
      updateEmployee: (id, data) => sendAndReload("PUT", `/employees/${enc(id)}`, data),
      deleteEmployee: (id) =>
        sendForResult("DELETE", `/employees/${enc(id)}`, undefined, {
          bodyFirst: true,
          ownText: STORE_TEXTS.deleteEmployee,
          log: "Error deleting employee:",
        }),

      addConcept: (concept) => sendAndReload("POST", "/concepts", concept),
      updateConcept: (id, data) => sendAndReload("PUT", `/concepts/${enc(id)}`, data),
      deleteConcept: (id) => deleteRecord(`/concepts/${enc(id)}`, "Error deleting concept:"),

      addFormula: (formula) => sendAndReload("POST", "/formulas", formula),
      updateFormula: (id, data) => sendAndReload("PUT", `/formulas/${enc(id)}`, data),
      deleteFormula: (id) => deleteRecord(`/formulas/${enc(id)}`, "Error deleting formula:"),

      addConstant: (constant) => sendAndReload("POST", "/constants", constant),
      updateConstant: (id, data) => sendAndReload("PUT", `/constants/${enc(id)}`, data),
      deleteConstant: (id) => deleteRecord(`/constants/${enc(id)}`, "Error deleting constant:"),

      addFrequency: (frequency) => sendAndReload("POST", "/frequencies", frequency),
      updateFrequency: (id, data) => sendAndReload("PUT", `/frequencies/${enc(id)}`, data),
      deleteFrequency: (id) => deleteRecord(`/frequencies/${enc(id)}`, "Error deleting frequency:"),

      // Creates that carry money are stamped with the current rate, while updates go out as given,
      // so editing a loan does not change the rate it was created with.
      addLoan: (loan) => sendAndReload("POST", "/loans", stamped(loan)),
      updateLoan: (id, data) => sendAndReload("PUT", `/loans/${enc(id)}`, data),
      deleteLoan: (id) =>
        sendForResult("DELETE", `/loans/${enc(id)}`, undefined, {
          bodyFirst: true,
          ownText: STORE_TEXTS.deleteLoan,
          log: "Error deleting loan:",
        }),

      // ------------------------------------------------------------ payslips

      async addPayslip(payslip) {
        const res = await send("POST", "/payslips", stamped(payslip));
        // Throws before the reload starts, so a refused create leaves the lists alone, and the
        // fixed text is used even if the server sent a reason.
        if (!res.ok) throw new Error(STORE_TEXTS.savePayslip);
        void reloadAll();
      },

      async addPayslipsBulk(payslips) {
        const res = await send("POST", "/payslips/bulk", payslips.map((p) => stamped(p)));
        if (!res.ok) throw new Error(await refusalText(res, STORE_TEXTS.savePayslipsBulk));
        // Awaited, unlike in the single create above: when the bulk save resolves, the new
        // payslips have been asked for and the load has finished.
        await reloadAll();
      },

      updatePayslip: (id, data) => sendAndReload("PUT", `/payslips/${enc(id)}`, data),

      deletePayslip: (id) =>
        sendForResult("DELETE", `/payslips/${enc(id)}`, undefined, {
          ownText: STORE_TEXTS.deletePayslip,
          log: "Error deleting payslip:",
        }),

      deletePayslipsBulk: (ids) =>
        sendForResult("POST", "/payslips/bulk-delete", { ids }, {
          ownText: STORE_TEXTS.deletePayslips,
          log: "Error deleting payslips bulk:",
        }),

      async closePeriod(ids) {
        // Passing `send` on keeps the session headers and the session-end check in force for these
        // requests too.
        const result = await closePayslips(send, ids);
        // The reload comes before the failure is reported, because part of the payslips may have
        // been closed and the lists should show that when the error appears.
        await reloadAll();
        if (result.failed > 0) {
          const counts = `No se pudieron cerrar ${result.failed} de ${ids.length} recibos.`;
          // An empty fallback lets the message end after the counts when no reason can be read, as
          // in "No se pudieron cerrar 1 de 2 recibos."
          const reason = result.refused ? await refusalText(result.refused, "") : "";
          throw new Error(reason ? `${counts} ${reason}` : counts);
        }
      },

      async approveSpecialExecution(executionId, payslipId) {
        try {
          // The steps are separate requests and run strictly in order. If the second is refused,
          // the payslip stays approved, and nothing here takes that back.
          const steps: Array<[string, unknown]> = [
            [`/payslips/${enc(payslipId)}`, { status: "approved" }],
            [`/executions/vacations/${enc(executionId)}/approve`, undefined],
          ];
          for (const [path, body] of steps) {
            const res = await send("PUT", path, body);
            if (!res.ok) {
              const text = await refusalText(res, STORE_TEXTS.saveRefused);
              // An earlier step may have gone through, so the lists are refreshed before the error
              // reaches the caller.
              await reloadAll();
              throw new Error(text);
            }
          }
          await reloadAll();
        } catch (error) {
          console.error("Error approving special execution:", error);
          // Logged and thrown again, so the caller still has to handle the failure.
          throw error;
        }
      },

      // ------------------------------------------------------------ executions

      async addVacation(vacation) {
        const res = await send("POST", "/executions/vacations", stamped(vacation));
        if (!res.ok) throw new Error(STORE_TEXTS.saveVacation);
        void reloadAll();
      },

      async processVacation(execution) {
        const res = await send("POST", "/executions/vacations-with-payslip", stamped(execution));
        if (!res.ok) throw new Error(errorText(await res.json()) ?? STORE_TEXTS.processVacation);
        void reloadAll();
      },

      deleteVacation: (id) =>
        sendForResult("DELETE", `/executions/vacations/${enc(id)}`, undefined, {
          bodyFirst: true,
          ownText: STORE_TEXTS.deleteVacation,
          log: "Error deleting vacation:",
        }),

      addUtility: (utility) => sendAndReload("POST", "/executions/utilities", stamped(utility)),

      async processUtility(execution) {
        const res = await send("POST", "/executions/utilities-with-payslips", stamped(execution));
        if (!res.ok) throw new Error(errorText(await res.json()) ?? STORE_TEXTS.processUtility);
        void reloadAll();
      },

      deleteUtility: (id) =>
        sendForResult("DELETE", `/executions/utilities/${enc(id)}`, undefined, {
          bodyFirst: true,
          ownText: STORE_TEXTS.deleteUtility,
          log: "Error deleting utility execution:",
        }),

      addLiquidation: (liquidation) => sendAndReload("POST", "/executions/liquidations", stamped(liquidation)),
      processBulkLiquidation: (request) => sendAndReload("POST", "/executions/liquidations/bulk", stamped(request)),
      updateLiquidation: (id, data) => sendAndReload("PUT", `/executions/liquidations/${enc(id)}`, data),

      deleteLiquidation: (id) =>
        sendForResult("DELETE", `/executions/liquidations/${enc(id)}`, undefined, {
          bodyFirst: true,
          ownText: STORE_TEXTS.deleteLiquidation,
          log: "Error deleting liquidation:",
        }),

      async approveLiquidation(id) {
        try {
          // Looks only in the lists held now, so the liquidation must have been loaded. An unknown
          // id fails here, before any request; a known one also supplies the employee and the
          // resignation date needed further down.
          const liquidation = get().liquidationExecutions.find((l) => l.id === id);
          if (!liquidation) throw new Error(STORE_TEXTS.liquidationNotFound);
          const res = await send("PUT", `/executions/liquidations/${enc(id)}/approve`);
          if (!res.ok) throw new Error(STORE_TEXTS.approveLiquidation);
          // The approval already ended the employment on the server, in the same
          // transaction; this follow-up only repeats it, so a refusal here (an
          // operator without the employees right) must not turn the approval
          // into a reported failure.
          try {
            // Goes through the ordinary update, which starts a reload of its own. The awaited
            // reload below takes a later ticket, so its result stands if the two overlap.
            await get().updateEmployee(liquidation.employeeId, {
              endDate: liquidation.resignationDate,
              status: "inactive",
            });
          } catch (error) {
            console.error("Error updating employee after liquidation:", error);
          }
          await reloadAll();
        } catch (error) {
          console.error("Error approving liquidation:", error);
          throw error;
        }
      },

      // ------------------------------------------------------------ company and users

      updateCompanyInfo: (record) => sendAndReload("POST", "/company", record, () => get().fetchCompanyInfo()),

      async addUser(user) {
        // Declared outside the try so that only a failure to send becomes the connection text. A
        // refusal by the server is dealt with after the users have been reloaded.
        let res: Response;
        try {
          res = await send("POST", "/users", user);
        } catch (error) {
          console.error("Error adding user:", error);
          throw new Error(STORE_TEXTS.userConnection);
        }
        // `fetchUsers` catches its own failures, so a failed reload cannot hide the outcome of the
        // write reported on the next line.
        await get().fetchUsers();
        if (!res.ok) throw new Error(await refusalText(res, STORE_TEXTS.saveRefused));
      },

      async updateUser(id, data) {
        let res: Response;
        try {
          res = await send("PUT", `/users/${enc(id)}`, data);
        } catch (error) {
          console.error("Error updating user:", error);
          throw new Error(STORE_TEXTS.userConnection);
        }
        await get().fetchUsers();
        // The refusal is thrown only after the reload has finished, so the list on screen already
        // matches the server when the message appears.
        if (!res.ok) throw new Error(await refusalText(res, STORE_TEXTS.saveRefused));
      },

      deleteUser: (id) =>
        sendForResult("DELETE", `/users/${enc(id)}`, undefined, {
          bodyFirst: true,
          log: "Error deleting user:",
          connectionText: STORE_TEXTS.userConnection,
          // Reloads the users alone, since deleting one leaves the payroll lists as they are on
          // screen.
          reload: () => get().fetchUsers(),
        }),
    };
  });
}

/** The page's single store, created as the client's script loads. */
export const appStore: AppStore = createAppStore();

/** Subscribes a component to part of the store; it redraws when that part changes. */
export function useAppStore<T>(selector: (state: AppState) => T): T {
  // The selector should return a value that stays the same while the state does. One that builds a
  // new array or object on each call looks like a change every time and can make the component
  // render endlessly.
  return useStore(appStore, selector);
}
