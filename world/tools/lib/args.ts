// Splits a tool's command line into dash options with their values and bare words.

export interface ToolArgs {
  options: Map<string, string>;
  words: string[];
}

/** An option takes the next argument as its value unless that one is an option itself. */
export function parseArgs(argv: string[]): ToolArgs {
  const options = new Map<string, string>();
  const words: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith("-") && arg.length > 1) {
      const next = argv[i + 1];
      if (next !== undefined && !(next.startsWith("-") && next.length > 1)) {
        options.set(arg.slice(1), next);
        i++;
      } else options.set(arg.slice(1), "");
    } else words.push(arg);
  }
  return { options, words };
}
