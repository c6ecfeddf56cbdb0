// Builds the application, then runs the whole test suite. Window tests need a
// display: without one, the suite runs under xvfb-run when it is installed.

import { spawnSync } from "node:child_process";

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: "inherit", shell: false });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const which = (name) => spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();

if (run("npm", ["run", "build"]) !== 0) process.exit(1);

const vitest = ["node_modules/vitest/vitest.mjs", "run", ...process.argv.slice(2)];
const needsDisplay = process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const xvfb = needsDisplay ? which("xvfb-run") : "";
const status = xvfb
  ? run(xvfb, ["-a", "-s", "-screen 0 1920x1080x24", process.execPath, ...vitest])
  : run(process.execPath, vitest);
process.exit(status);
