// Development: the client's Vite server on 8080 and the host in development mode.

import { spawn } from "node:child_process";

const env = { ...process.env, KAVOLI_ENV: "development" };
const vite = spawn(process.execPath, ["node_modules/vite/bin/vite.js"], { stdio: "inherit", env });
const host = spawn(process.execPath, ["--import", "tsx", "src/main/main.ts"], { stdio: "inherit", env });
const stop = () => {
  vite.kill();
  host.kill();
};
host.on("exit", (code) => {
  vite.kill();
  process.exit(code ?? 0);
});
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
