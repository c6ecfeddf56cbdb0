// Bundles the API server and the desktop host into dist-server/ and dist-host/,
// and the report runner into bin/jasper/dist/.
// Packages stay outside the bundles and load from node_modules.

import { build } from "esbuild";

const common = {
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  sourcemap: true,
  logLevel: "warning",
};

await build({ ...common, entryPoints: { app: "server/app.ts" }, outdir: "dist-server" });
await build({ ...common, entryPoints: { main: "src/main/main.ts" }, outdir: "dist-host" });
// The report runner is its own program, started by the server for each report.
await build({ ...common, entryPoints: { generate_report: "bin/jasper/generate_report.ts" }, outdir: "bin/jasper/dist" });
console.log("Servidor, anfitrión y generador de reportes compilados en dist-server/, dist-host/ y bin/jasper/dist/.");
