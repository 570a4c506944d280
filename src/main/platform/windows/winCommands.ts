// Windows system commands as argument lists, run directly without cmd.exe, so that no key, host or path is ever
// pasted into a shell string.

export type CmdLine = readonly [string, ...string[]];

/** Hosts and servers that could be read as a command option are refused. */
const usableOperand = (s: string): boolean => s !== "" && !s.startsWith("-") && !s.startsWith("/");

export function regQueryValue(key: string, name: string): CmdLine {
  return ["reg", "query", key, "/v", name];
}

export function regQueryKey(key: string): CmdLine {
  return ["reg", "query", key];
}

/** Deletes one value, or the whole key when no value name is given. */
export function regDelete(key: string, name: string): CmdLine {
  return name ? ["reg", "delete", key, "/v", name, "/f"] : ["reg", "delete", key, "/f"];
}

export function ping(host: string): CmdLine | undefined {
  return usableOperand(host) ? ["ping", host] : undefined;
}

export function nslookup(host: string, server: string): CmdLine | undefined {
  if (!usableOperand(host) || (server !== "" && !usableOperand(server))) return undefined;
  return server ? ["nslookup", host, server] : ["nslookup", host];
}

export function ipconfig(): CmdLine {
  return ["ipconfig"];
}

export function openRecycleBin(): CmdLine {
  return ["explorer.exe", "shell:RecycleBinFolder"];
}

export function restartComputer(): CmdLine {
  return ["shutdown", "-t", "0", "-r", "-f"];
}

export function nvidiaDriverVersion(): CmdLine {
  return ["nvidia-smi", "--query-gpu=driver_version", "--format=csv,noheader"];
}

export function processorKeyQuery(): CmdLine {
  return ["reg", "query", "HKEY_LOCAL_MACHINE\\HARDWARE\\DESCRIPTION\\System\\CentralProcessor\\0"];
}

/** The variable that hands the signature check the file's path, so that no path is pasted into its script. */
export const signedFileVariable = "KEL_SIGNED_FILE";

/**
 * The Authenticode check of a downloaded installer: PowerShell prints the signature's status and its signer's
 * subject, "Valid|CN=..., O=..."; the path comes in through `signedFileVariable`.
 */
export function authenticodeCheck(file: string): { cmd: CmdLine; env: Record<string, string> } {
  const script = `$s = Get-AuthenticodeSignature -LiteralPath $env:${signedFileVariable}; "$($s.Status)|$($s.SignerCertificate.Subject)"`;
  return { cmd: ["powershell.exe", "-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", script], env: { [signedFileVariable]: file } };
}
