// Registers the TypeScript hooks: node --import ./tests/helpers/tsRegister.mjs child.ts
import { register } from "node:module";

register("./tsHooks.mjs", import.meta.url);
