// The assistant: POST /chat receives the whole conversation, tells the model
// about the company's payroll data, asks the configured provider and answers
// its reply. Nothing the model writes is run or stored.

import { Router, type Request, type Response } from "express";
import { requireDb } from "../db";
import { HttpError, badRequest, errorMessage, handle, notFound } from "../lib/http";
import { decryptSecret } from "../lib/secrets";
import { parseAssistantAnswer } from "../assistant/answer";
import { callAssistantProvider, type ProviderMessage } from "../assistant/providers";
import { extractMentions } from "../assistant/mentions";
import {
  activeEmployeeLines,
  buildSystemMessage,
  conceptLines,
  constantLines,
  mentionBlock,
  vectorContext,
  vectorQueryText,
} from "../assistant/context";

/**
 * keyUnreadable starts in lower case because it is shown after failed, which ends in a colon and a
 * space.
 */
export const LLM_TEXTS = {
  invalidMessages: "El campo messages debe ser una lista de mensajes",
  noCompany: "No se encontró la configuración de la empresa",
  disabled: "El asistente de IA está desactivado: configure un proveedor y su clave en los datos de la empresa",
  keyUnreadable: "no se pudo descifrar la clave del proveedor guardada; vuelva a guardarla en los datos de la empresa",
  failed: "Error al comunicarse con el modelo de lenguaje: ",
};

/**
 * Goes by the value's text: 0 counts as present, while null and a string of spaces do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== "";

export async function handleAssistantChat(req: Request, res: Response): Promise<void> {
  const messages: unknown = (req.body as { messages?: unknown } | undefined)?.messages;
  // Checked before the try block, so a malformed body is refused without opening the database.
  if (!Array.isArray(messages)) throw badRequest(LLM_TEXTS.invalidMessages);

  try {
    const db = await requireDb();
    const company = await db.kysely
      .selectFrom("CompanyInfo")
      .select(["llmProvider", "llmApiKey", "llmModel", "razonSocial", "chromaHost", "chromaPort"])
      .executeTakeFirst();
    if (!company) throw notFound(LLM_TEXTS.noCompany);
    const provider = company.llmProvider ?? "";
    // A missing key counts as disabled, just like provider "none", and stops here before any
    // context is gathered.
    if (provider === "" || provider === "none" || !company.llmApiKey) throw badRequest(LLM_TEXTS.disabled);

    const mentions = extractMentions(messages);
    const blocks: string[] = [];
    for (const mention of mentions) {
      const block = await mentionBlock(db, mention);
      // A mention that matches no employee gives no block. If none gives one, blocks stays empty
      // and the prompt lists the active employees instead.
      if (block) blocks.push(block);
    }

    // Host and port are both needed; with only one of them the store is skipped and the prompt is
    // told that none is configured.
    const vectorStoreConfigured = present(company.chromaHost) && present(company.chromaPort);
    const vectorBlock = vectorStoreConfigured
      ? await vectorContext(String(company.chromaHost), String(company.chromaPort), vectorQueryText(messages, mentions))
      : "";

    const system = buildSystemMessage({
      razonSocial: company.razonSocial,
      vectorStoreConfigured,
      vectorBlock,
      constants: await constantLines(db),
      concepts: await conceptLines(db),
      mentionBlocks: blocks,
      activeEmployees: blocks.length > 0 ? "" : await activeEmployeeLines(db),
    });

    const key = decryptSecret(company.llmApiKey);
    // A plain Error, not an HttpError, so the catch below turns it into a 500 with the failed
    // prefix.
    if (key === null) throw new Error(LLM_TEXTS.keyUnreadable);
    const text = await callAssistantProvider(
      provider,
      company.llmModel,
      key,
      { role: "system", content: system },
      messages as ProviderMessage[],
    );
    res.json(parseAssistantAnswer(text));
  } catch (err) {
    // Keeps the 404 and 400 thrown above as they are. Other failures, such as a provider refusal
    // or a database error, become a 500 that carries their message.
    if (err instanceof HttpError) throw err;
    throw new HttpError(500, LLM_TEXTS.failed + errorMessage(err));
  }
}

const router = Router();
router.post("/chat", handle(handleAssistantChat, "POST /api/llm/chat"));

export default router;
