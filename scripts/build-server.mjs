// Bundles the API server and the desktop host into dist-server/ and dist-host/.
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
console.log("Servidor y anfitrión compilados en dist-server/ y dist-host/.");
