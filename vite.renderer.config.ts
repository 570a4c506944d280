// Builds the pages (main page and boot page) into dist/renderer with relative asset addresses.
import path from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const renderer = path.join(import.meta.dirname, "src", "renderer");

export default defineConfig({
  root: renderer,
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: {
    outDir: path.join(import.meta.dirname, "dist", "renderer"),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { index: path.join(renderer, "index.html"), boot: path.join(renderer, "boot.html") },
    },
  },
});
