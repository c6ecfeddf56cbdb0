/*
 * Drives the assistant panel in a real browser against a running app server. The setup starts a
 * local model provider, then the app pointed at it, then creates a user, the company settings and
 * three employees. The first test intercepts the chat request in the browser and supplies the
 * replies itself, so it can control their content and timing. The second lets requests travel
 * through the app to the local provider and inspects what arrives there. The tests share the
 * server and the list of provider requests, so their order matters.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import {
  buildClient,
  countIs,
  launchBrowser,
  newContext,
  shown,
  signIn,
  startAppServer,
  textIs,
  type AppServer,
} from "../../../../test/e2e/helpers";

let dist: string;
let app: AppServer;
let browser: Browser;
// A stand-in for the language-model provider: it records each request and answers with `providerText`.
let provider: http.Server;
/**
 * Filled by the provider for the whole run and not emptied between tests, so the length checks
 * below count from the start of the file.
 */
const providerRequests: { authorization?: string; body: { messages: { role: string; content: string }[] } }[] = [];
let providerText = "";

/**
 * An operator created without any module rights, used to provoke the refusal.
 */
const CLERK = { username: "rosa", password: "clave-rosa" };

/**
 * Throws with the status and the reply's text, so a failed setup step stops the run where it
 * happened.
 */
async function post(path: string, json: unknown): Promise<void> {
  const res = await app.api(path, { method: "POST", json });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

const employee = (firstName: string, lastName: string, department: string) => ({
  id: randomUUID(),
  cedula: `V-${Math.floor(Math.random() * 1e8)}`,
  firstName,
  lastName,
  startDate: "2021-03-01",
  baseSalary: 1000,
  status: "active",
  department,
});

// The order matters: the provider must be listening before the app starts, because its address is
// handed over in the app's environment.
beforeAll(async () => {
  provider = http.createServer((req, res) => {
    let raw = "";
    req.on("data", (chunk: Buffer) => (raw += chunk.toString("utf8")));
    req.on("end", () => {
      providerRequests.push({ authorization: req.headers.authorization, body: JSON.parse(raw) });
      res.setHeader("Content-Type", "application/json");
      // The reply has the chat completions shape; providerText is read at the time of each
      // request, so a test sets it before asking.
      res.end(JSON.stringify({ choices: [{ message: { role: "assistant", content: providerText } }] }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
  const providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  dist = buildClient();
  app = await startAppServer(dist, { env: { KAVOLI_TEST_OPENROUTER_URL: providerUrl } });
  app.markConfigured();
  await app.createUser({ ...CLERK, role: "operator", permissions: { modules: {}, hiddenMenus: [] } });
  // The second test expects the key saved here to reach the provider as the bearer token.
  await post("/api/company", { razonSocial: "Kavoli Pruebas C.A.", rif: "J-12345678-9", llmProvider: "openrouter", llmApiKey: "sk-prueba" });
  // The names are chosen for the mention searches: "an" is found in both Ana and Mariana, "LU" in
  // Luis alone.
  for (const [first, last, dept] of [
    ["Ana", "Pérez", "Ventas"],
    ["Mariana", "López", "Finanzas"],
    ["Luis", "Gómez", "Almacén"],
  ]) {
    await post("/api/employees", employee(first, last, dept));
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls allow for a setup that failed before the browser or the app existed.
  await browser?.close();
  await app?.close();
  await new Promise((resolve) => provider?.close(resolve));
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * What the browser sent to the chat route, as captured by the interception in the first test.
 */
interface Sent {
  authorization: string | undefined;
  messages: { role: string; content: string; thought?: string }[];
}

const panel = (page: Page) => page.getByTestId("ai-chat-panel");
const turns = (page: Page) => page.getByTestId("chat-turn");
const input = (page: Page) => page.getByPlaceholder("Pregunta algo (usa @ para mencionar)...");

describe("assistant panel", () => {
  it("asks with mentions, shows answers as plain text with shared notes, copies, and keeps the conversation", async () => {
    const context = await newContext(browser, app.url);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const page = await context.newPage();
    try {
      const sent: Sent[] = [];
      let release: () => void = () => {};
      // A gate for the second reply: it stays open until release is called, which gives the test
      // time to look at the waiting state.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Markup comes first to show that it is not interpreted; the 40 lines make the conversation
      // taller than the panel for the later scroll check.
      const longAnswer = ["<b>Hola</b> <script>window.__x=1</script>", ...Array.from({ length: 40 }, (_, i) => `línea ${i + 1}`)].join("\n");
      // One reply for each question, in order: a refusal, a held answer and an immediate one. A
      // fourth request would find no reply.
      const replies: Array<(route: Route) => Promise<void>> = [
        (route) => route.fulfill({ status: 400, json: { error: "El asistente está deshabilitado" } }),
        async (route) => {
          await held;
          await route.fulfill({ json: { message: longAnswer, thought: "Consulté la ficha de Luis" } });
        },
        (route) => route.fulfill({ json: { message: "Segunda respuesta", thought: "Otra nota" } }),
      ];
      // Installed before signing in, so none of this page's chat requests reach the app server.
      // The request is recorded first, which makes sent.length - 1 the index of its reply.
      await page.route("**/api/llm/chat", async (route) => {
        const request = route.request();
        sent.push({ authorization: request.headers()["authorization"], messages: request.postDataJSON().messages });
        await replies[sent.length - 1](route);
      });

      await signIn(page, "admin", "admin");
      await page.getByRole("button", { name: "Abrir asistente" }).click();
      await shown(page.getByText("¡Hola! Soy tu asistente Kavoli"));
      await page.getByRole("button", { name: "“Ayúdame con una fórmula para horas extras”" }).click();
      // The suggestion goes into the field without its quotation marks and is not sent yet, hence
      // no turns.
      expect(await input(page).inputValue()).toBe("Ayúdame con una fórmula para horas extras");
      await countIs(turns(page), 0);

      // A mention typed in the middle of the text replaces only the @ word.
      await input(page).fill("");
      await input(page).pressSequentially("¿Cuánto gana  este mes?");
      // The text has two spaces after "gana". Ten steps left put the caret between them, so the
      // mention is typed in mid-sentence.
      for (let i = 0; i < " este mes?".length; i++) await input(page).press("ArrowLeft");
      await input(page).pressSequentially("@an");
      const options = page.getByRole("option");
      await countIs(options, 2);
      await textIs(options.first(), "Ana PérezVentas");
      // A space ends the mention and closes the list. The three deletions that follow remove the
      // space and "an" but leave the @, so typing can go on from there.
      await input(page).press("Space");
      await countIs(options, 0);
      await input(page).press("Backspace");
      await input(page).press("Backspace");
      await input(page).press("Backspace");
      // Capitals show that the search ignores case.
      await input(page).pressSequentially("LU");
      await countIs(options, 1);
      await options.first().click();
      // The chosen name brings its own trailing space, which together with the one already there
      // makes two.
      expect(await input(page).inputValue()).toBe("¿Cuánto gana @Luis Gómez  este mes?");

      // A refusal becomes an error turn that goes along with the next question.
      await input(page).press("Enter");
      await shown(page.getByText("⚠️ Error: El asistente está deshabilitado"));
      expect(sent[0].authorization).toMatch(/^Bearer .+/);
      expect(sent[0].messages).toEqual([{ role: "user", content: "¿Cuánto gana @Luis Gómez  este mes?" }]);

      await input(page).fill("¿Y su antigüedad?");
      await input(page).press("Enter");
      await shown(page.getByText("Kavoli está analizando datos..."));
      expect(await input(page).isDisabled()).toBe(true);
      expect(await page.getByRole("button", { name: "Enviar" }).isDisabled()).toBe(true);
      release();
      // Question, refusal, question and answer: the refusal counts as a turn of its own.
      await countIs(turns(page), 4);
      expect(sent[1].messages).toEqual([
        { role: "user", content: "¿Cuánto gana @Luis Gómez  este mes?" },
        { role: "assistant", content: "⚠️ Error: El asistente está deshabilitado" },
        { role: "user", content: "¿Y su antigüedad?" },
      ]);

      // The answer is text: its markup is shown, not run.
      const answer = turns(page).nth(3).getByTestId("chat-content");
      // Comparing the whole text proves that the tags survive as characters; the next two checks
      // prove that no elements were made and that the script did not run.
      expect(await answer.textContent()).toBe(longAnswer);
      expect(await answer.locator("b, script").count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();

      await input(page).fill("Gracias");
      await page.getByRole("button", { name: "Enviar" }).click();
      await countIs(turns(page), 6);
      // Index 3 is the long answer, after two questions and the refusal. Its note is sent back
      // along with its content.
      expect(sent[2].messages[3]).toEqual({ role: "assistant", content: longAnswer, thought: "Consulté la ficha de Luis" });

      // One switch opens the notes of every answer that has them.
      await countIs(page.getByTestId("chat-notes"), 0);
      // Two, not three: the refusal came without a note, so it has no switch.
      await countIs(page.getByRole("button", { name: "Ver bitácora de análisis" }), 2);
      await page.getByRole("button", { name: "Ver bitácora de análisis" }).first().click();
      await countIs(page.getByTestId("chat-notes"), 2);
      await countIs(page.getByRole("button", { name: "Cerrar bitácora de análisis" }), 2);
      // Closed from the last answer although opened from the first, which shows that the state is
      // shared.
      await turns(page).nth(5).getByRole("button", { name: "Ocultar proceso" }).click();
      await countIs(page.getByTestId("chat-notes"), 0);

      // Copying marks that answer only, for a moment.
      await turns(page).nth(5).hover();
      await turns(page).nth(5).getByRole("button", { name: "Copiar respuesta" }).click();
      await shown(page.getByText("Copiado al portapapeles"));
      // Reading the clipboard back needs the permissions granted to the context at the start.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Segunda respuesta");
      await countIs(turns(page).nth(5).getByTestId("chat-copied"), 1);
      // The same count for the whole page shows that no other answer is marked.
      await countIs(page.getByTestId("chat-copied"), 1);
      await expect.poll(() => page.getByTestId("chat-copied").count(), { timeout: 5000 }).toBe(0);

      // Full screen covers the window; closing leaves it, so the card reopens at its small size.
      const width = async () => (await panel(page).boundingBox())?.width ?? 0;
      expect(await width()).toBe(380);
      await panel(page).getByRole("button", { name: "Pantalla completa", exact: true }).click();
      await expect.poll(width).toBeGreaterThan(1300);
      await panel(page).getByRole("button", { name: "Cerrar", exact: true }).click();
      await page.getByRole("button", { name: "Abrir asistente" }).click();
      await expect.poll(width).toBe(380);
      await countIs(panel(page).getByRole("button", { name: "Salir de pantalla completa" }), 0);

      // The conversation survives a reload and opens scrolled to its end.
      await page.reload();
      await page.getByRole("button", { name: "Abrir asistente" }).click();
      await countIs(turns(page), 6);
      const scroll = page.getByTestId("chat-scroll");
      // The first condition demands that the content overflows, since a short conversation would
      // count as scrolled to its end anyway. Two pixels are allowed for fractional scroll
      // positions.
      await expect
        .poll(() => scroll.evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 2))
        .toBe(true);

      // Clearing asks first; declining keeps everything.
      page.once("dialog", (dialog) => void dialog.dismiss());
      await panel(page).getByRole("button", { name: "Borrar historial" }).click();
      await countIs(turns(page), 6);
      page.once("dialog", (dialog) => {
        expect(dialog.message()).toBe("¿Desea borrar todo el historial de la conversación?");
        void dialog.accept();
      });
      await panel(page).getByRole("button", { name: "Borrar historial" }).click();
      await shown(page.getByText("¡Hola! Soy tu asistente Kavoli"));
      expect(await page.evaluate(() => localStorage.getItem("kavoli_ai_chat_history"))).toBeNull();
      await countIs(panel(page).getByRole("button", { name: "Borrar historial" }), 0);

      // A conversation stored by another user of this installation is dropped, never shown.
      await page.evaluate(() => {
        localStorage.setItem("kavoli_ai_chat_history", JSON.stringify([{ role: "user", content: "¿Cuánto gana Ana?" }]));
        localStorage.setItem("kavoli_ai_chat_owner", "otro-usuario");
      });
      await page.reload();
      await page.getByRole("button", { name: "Abrir asistente" }).click();
      await shown(page.getByText("¡Hola! Soy tu asistente Kavoli"));
      await countIs(page.getByText("¿Cuánto gana Ana?"), 0);
      // The foreign conversation must be gone from storage too, not merely left out of the panel.
      expect(await page.evaluate(() => localStorage.getItem("kavoli_ai_chat_history"))).toBeNull();
    } finally {
      await context.close();
    }
  });
});

describe("assistant panel against the assistant route", () => {
  // No interception here: the app server itself refuses or forwards the question.
  it("answers a question with a mention through the provider; a user without the right gets the refusal as a turn", async () => {
    const context = await newContext(browser, app.url);
    const page = await context.newPage();
    try {
      await signIn(page, CLERK.username, CLERK.password);
      await page.getByRole("button", { name: "Abrir asistente" }).click();
      await input(page).fill("Hola");
      await input(page).press("Enter");
      await shown(page.getByText("⚠️ Error: Acceso denegado al módulo: llm"));
      // The refusal came before any call to the provider. The count can be zero because the first
      // test's chat requests were answered in the browser.
      expect(providerRequests).toHaveLength(0);
      await page.evaluate(() => localStorage.removeItem("kavoli_ai_chat_history"));
    } finally {
      await context.close();
    }

    // A new context has its own storage, so neither the clerk's session nor the conversation
    // carries over.
    const adminContext = await newContext(browser, app.url);
    const admin = await adminContext.newPage();
    try {
      // The model's reply is JSON inside a code fence. The panel must show just the response as
      // the answer and keep the thought for the notes.
      providerText = '```json\n{"thought": "Revisé la ficha de Ana", "response": "Ana Pérez gana 1000 Bs."}\n```';
      await signIn(admin, "admin", "admin");
      await admin.getByRole("button", { name: "Abrir asistente" }).click();
      await input(admin).pressSequentially("¿Cuánto gana @ana");
      await admin.getByRole("option", { name: /Ana Pérez/ }).click();
      await input(admin).pressSequentially("?");
      await input(admin).press("Enter");
      await shown(admin.getByText("Ana Pérez gana 1000 Bs."));
      expect(providerRequests).toHaveLength(1);
      // The app puts its own system message ahead of the conversation.
      const [system, ...conversation] = providerRequests[0].body.messages;
      expect(providerRequests[0].authorization).toBe("Bearer sk-prueba");
      expect(system.role).toBe("system");
      expect(system.content).toContain("Ana Pérez");
      // Only the mentioned employee's data may go to the provider; Luis is in the database but was
      // not mentioned.
      expect(system.content).not.toContain("Luis Gómez");
      // The space before the question mark is the one inserted with the mention.
      expect(conversation).toEqual([{ role: "user", content: "¿Cuánto gana @Ana Pérez ?" }]);
      await admin.getByRole("button", { name: "Ver bitácora de análisis" }).click();
      await textIs(admin.getByTestId("chat-notes"), "Revisé la ficha de Ana");
    } finally {
      await adminContext.close();
    }
  });
});
