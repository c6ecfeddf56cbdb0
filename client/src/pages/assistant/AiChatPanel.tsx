/** The assistant's chat panel; mounted by the layout only when the assistant is configured. */
export function AiChatPanel() {
  return <aside data-testid="ai-chat-panel" aria-label="Asistente" />;
}
