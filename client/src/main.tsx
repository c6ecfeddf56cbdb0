import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { appStore } from "./store/appStore";
import { AppRoot } from "./AppRoot";

let mounted = false;

/** Mounts the client over the page's root element; the store already exists. */
export function mountApp(): void {
  if (mounted) return;
  mounted = true;
  void appStore;
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

mountApp();
