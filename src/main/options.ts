// Switches of the desktop host read from its command line and environment.

/** Developer tools: always in development; otherwise `--console`, `--devtools` or KAVOLI_DEVTOOLS exactly "true". */
export function devtoolsWanted(argv: string[], env: NodeJS.ProcessEnv): boolean {
  if (env.KAVOLI_ENV === "development") return true;
  return argv.includes("--console") || argv.includes("--devtools") || env.KAVOLI_DEVTOOLS === "true";
}
