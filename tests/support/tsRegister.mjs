// Registers the TypeScript hooks: node --import ./tests/support/tsRegister.mjs child.ts
import { register } from "node:module";

register("./tsHooks.mjs", import.meta.url);
