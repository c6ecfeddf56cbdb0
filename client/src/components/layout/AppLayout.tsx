import { Outlet } from "react-router";
import { useAppStore } from "../../store/appStore";
import { AiChatPanel } from "../../pages/assistant/AiChatPanel";
import { AppSidebar } from "./AppSidebar";
import { isAssistantConfigured } from "./chatCondition";

/** The frame of every signed-in screen: the sidebar, the routed screen and, when configured, the assistant. */
export function AppLayout() {
  const showAssistant = useAppStore((s) => isAssistantConfigured(s.companyInfo));
  // One panel per signed-in user, so a conversation never carries over to the next user.
  const userId = useAppStore((s) => s.user?.id ?? "");
  return (
    <div className="flex h-screen overflow-hidden bg-slate-50 text-slate-800">
      <AppSidebar />
      <main className="flex-1 overflow-y-auto p-6">
        <Outlet />
      </main>
      {showAssistant ? <AiChatPanel key={userId} /> : null}
    </div>
  );
}
