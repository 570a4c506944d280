// A private session bus for tests: its own dbus-daemon on a socket in a temporary folder, and peers that own names
// and serve objects on it as a desktop's services would.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { connectSessionBus, type ServedInterface, type ServingBus } from "../../src/main/platform/sessionBus.js";
import { pollFor } from "./poll.js";
import { makeTempDir } from "./tempDir.js";

export interface PrivateBus {
  address: string;
  /** A new connection to the bus, closed by `stop`. */
  peer(): ServingBus;
  /** Closes the peers and ends the daemon. */
  stop(): Promise<void>;
}

const config = (socket: string) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

export async function startPrivateBus(): Promise<PrivateBus> {
  const dir = makeTempDir("kel-bus-");
  const configFile = path.join(dir, "bus.conf");
  fs.writeFileSync(configFile, config(path.join(dir, "socket")));
  const daemon = spawn("dbus-daemon", [`--config-file=${configFile}`, "--nofork", "--print-address"], { stdio: ["ignore", "pipe", "pipe"] });
  const ended = new Promise<void>((resolve) => daemon.once("exit", () => resolve()));
  let out = "";
  let errors = "";
  daemon.stdout.setEncoding("utf8").on("data", (chunk: string) => (out += chunk));
  daemon.stderr.setEncoding("utf8").on("data", (chunk: string) => (errors += chunk));
  const peers: ServingBus[] = [];
  const stop = async (): Promise<void> => {
    for (const p of peers) p.close();
    if (daemon.exitCode === null && daemon.signalCode === null) daemon.kill("SIGKILL");
    await ended;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const address = await pollFor(() => (out.includes("\n") ? out.trim() : daemon.exitCode !== null ? "" : undefined), 10000, () => `dbus-daemon printed no address: ${errors}`);
    if (!address) throw new Error(`dbus-daemon ended at start: ${errors}`);
    return {
      address,
      peer() {
        const p = connectSessionBus(address)!;
        peers.push(p);
        return p;
      },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** An interface served by a test peer; the bus library's form without signals. */
export const servedInterface = (name: string, methods: ServedInterface["methods"], properties: ServedInterface["properties"] = {}): ServedInterface => ({ name, methods, properties, signals: {} });

/** Calls the bus daemon itself. */
export const daemonCall = (bus: ServingBus, member: string, signature: string, body: unknown[]): Promise<unknown[]> =>
  bus.call({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member, signature, body });
