// A stand-in runner for tests: installs a small script where the real runner's
// build would be, which records its command line and acts by FAKE_RUNNER_MODE.

import fs from "node:fs";
import path from "node:path";

export const FAKE_RUNNER = `const fs = require("fs");
const args = process.argv.slice(2);
fs.appendFileSync(process.env.FAKE_RUNNER_LOG, JSON.stringify({ args, password: process.env.DB_PASSWORD ?? null }) + "\\n");
const mode = process.env.FAKE_RUNNER_MODE || "ok";
if (mode === "ok") { fs.writeFileSync(args[1], "x"); console.log("SUCCESS:" + args[1]); }
else if (mode === "error") { console.log("ERROR:plantilla con errores"); }
else if (mode === "exit1") { console.error("conexión rechazada"); process.exit(1); }
else if (mode === "hang") { setInterval(() => {}, 1000); }
`;

/** Creates `<base>/bin/jasper/dist/generate_report.js` and `<base>/reports`; returns the log file. */
export function installFakeRunner(base: string): string {
  const dist = path.join(base, "bin", "jasper", "dist");
  fs.mkdirSync(dist, { recursive: true });
  fs.mkdirSync(path.join(base, "reports"), { recursive: true });
  fs.writeFileSync(path.join(dist, "generate_report.js"), FAKE_RUNNER);
  const log = path.join(base, "runner.log");
  fs.writeFileSync(log, "");
  return log;
}

export function readRunnerLog(log: string): { args: string[]; password: string | null }[] {
  return fs.readFileSync(log, "utf8").split("\n").filter(Boolean).map((l) => JSON.parse(l));
}
