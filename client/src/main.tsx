import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";

function App() {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 text-slate-800">
      <div className="text-center">
        <img src="/logo.png" alt="" className="mx-auto mb-4 h-20 w-20" />
        <h1 className="text-2xl font-semibold">Kavoli Nómina</h1>
      </div>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
