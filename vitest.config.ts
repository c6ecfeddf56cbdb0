/*
 * Splits the tests into a unit and an end-to-end project that share the same reporters.
 */
import { defineConfig } from "vitest/config";

/**
 * The unit patterns also match names ending in .e2e.test.ts, hence the exclusion. The lower
 * groupOrder runs first, so browser tests start after the unit tests and do not compete with them.
 */
export default defineConfig({
  test: {
    reporters: ["default", "./scripts/count-reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          include: ["server/**/*.test.ts", "src/**/*.test.ts", "bin/**/*.test.ts", "client/src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          exclude: ["**/*.e2e.test.ts", "node_modules/**"],
          environment: "node",
          env: { NODE_ENV: "test" },
          testTimeout: 30_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: "e2e",
          include: ["**/*.e2e.test.ts"],
          exclude: ["node_modules/**"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
