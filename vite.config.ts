/*
 * Builds the client folder into dist and serves it during development, passing API calls to the
 * backend.
 */
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

/**
 * The output path is relative to root, so "../dist" lands beside client. It lies outside root,
 * where Vite empties a folder only when emptyOutDir is set.
 */
export default defineConfig({
  root: "client",
  publicDir: "public",
  plugins: [react(), tailwindcss()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    host: "127.0.0.1",
    port: 8080,
    strictPort: true,
    proxy: { "/api": { target: `http://127.0.0.1:${process.env.PORT || 3001}` } },
  },
});
