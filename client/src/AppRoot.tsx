import { useEffect, useMemo } from "react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { Toaster } from "sonner";
import * as Tooltip from "@radix-ui/react-tooltip";
import { appStore, useAppStore } from "./store/appStore";
import { NOTIFY_HOST_ID, TOAST_HOST_ID } from "./lib/notify";
import { appRoutes } from "./routes";

/** The client's root: tooltip provider, the two notice hosts and the router. */
export function AppRoot() {
  const isAuthenticated = useAppStore((s) => s.isAuthenticated);
  const router = useMemo(() => createBrowserRouter(appRoutes), []);

  // Load at start, and again whenever the user becomes signed in.
  useEffect(() => {
    if (isAuthenticated) void appStore.getState().fetchData();
  }, [isAuthenticated]);

  return (
    <Tooltip.Provider delayDuration={300}>
      <RouterProvider router={router} />
      <Toaster id={TOAST_HOST_ID} position="bottom-right" richColors closeButton />
      <Toaster id={NOTIFY_HOST_ID} position="top-right" richColors />
    </Tooltip.Provider>
  );
}
