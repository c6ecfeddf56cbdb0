/*
 * Lints JavaScript and TypeScript with both recommended rule sets; the project's own rules stand
 * last because a later entry overrides an earlier one, which is how explicit `any` stays allowed.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  { ignores: ["node_modules", "dist", "dist-server", "dist-host", "bin/jasper/dist", "coverage"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      // User formulas and request data must never become code.
      "no-eval": "error",
      "no-new-func": "error",
      "no-implied-eval": "error",
      "no-with": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
);
