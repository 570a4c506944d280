// Network probes against loopback servers: TCP, HTTP, a small DNS server, and ping through a stand-in program.
import dgram from "node:dgram";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { osUtils } from "../../src/main/core/utils/osUtils.js";
import { programsFolder, writeProgram } from "../support/programs.js";

const dir = programsFolder();
let httpServer: http.Server;
let httpBase: string;
let dns: dgram.Socket;
let dnsServer: string;

/** Answers A queries for game.test with 127.0.0.1, AAAA with no record, everything else with "no such name". */
function dnsAnswer(query: Buffer): Buffer {
  // A DNS header takes 12 bytes and the name follows as length-prefixed labels. For game.test, end
  // moves from 12 to 17 to 22, where the zero byte closes the name.
  let end = 12;
  const labels: string[] = [];
  while (query[end] !== 0) {
    labels.push(query.subarray(end + 1, end + 1 + query[end]).toString("latin1"));
    end += query[end] + 1;
  }
  // The slice takes in the zero byte, two bytes of type and two of class. For game.test that is
  // bytes 12 to 26, sent back unchanged as the question.
  const question = query.subarray(12, end + 5);
  const type = query.readUInt16BE(end + 1);
  const known = labels.join(".") === "game.test";
  const header = Buffer.alloc(12);
  // The reply has to carry the query's ID, or the resolver would not match it to its request.
  query.copy(header, 0, 0, 2);
  // The two values differ in the low bits, the response code: 0 for the known name, 3 for "no such
  // name". A known name asked for another type thus gets success with no answer.
  header.writeUInt16BE(known ? 0x8180 : 0x8183, 2);
  header.writeUInt16BE(1, 4);
  const answer = known && type === 1 ? Buffer.from([0xc0, 0x0c, 0, 1, 0, 1, 0, 0, 0, 60, 0, 4, 127, 0, 0, 1]) : Buffer.alloc(0);
  // The count has to agree with the bytes appended below: one record for an A query of the known
  // name, otherwise none.
  header.writeUInt16BE(answer.length ? 1 : 0, 6);
  return Buffer.concat([header, question, answer]);
}

beforeAll(async () => {
  httpServer = http.createServer((req, res) => {
    // Every path except /ok answers 500, so /bad in the table below needs no handling of its own.
    res.statusCode = req.url === "/ok" ? 200 : 500;
    res.end("x");
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((r) => httpServer.listen(0, "127.0.0.1", r));
  httpBase = `http://127.0.0.1:${(httpServer.address() as net.AddressInfo).port}`;
  dns = dgram.createSocket("udp4");
  dns.on("message", (msg, rinfo) => dns.send(dnsAnswer(msg), rinfo.port, rinfo.address));
  await new Promise<void>((r) => dns.bind(0, "127.0.0.1", r));
  dnsServer = `127.0.0.1:${dns.address().port}`;
});
afterAll(async () => {
  dns.close();
  await new Promise((r) => httpServer.close(r));
});

/**
 * An address where nothing listens, and nothing can start to while the file runs: the port is held on 127.0.0.1 (so
 * no other server takes it on every address) and asked on 127.0.0.2, where no one listens. A port given up again
 * could be taken by another test's server before the probe tries it.
 */
const holder = net.createServer();
/**
 * Resolves once the port is held, so a case that awaits it gets an address already reserved.
 */
const closed = new Promise<string>((r) => holder.listen(0, "127.0.0.1", () => r(`127.0.0.2:${(holder.address() as net.AddressInfo).port}`)));
afterAll(() => new Promise((r) => holder.close(r)));

describe("network probes", () => {
  it("checkTcpAvailable: true where a server listens, false where none does", async () => {
    const port = (httpServer.address() as net.AddressInfo).port;
    expect(await osUtils.checkTcpAvailable("127.0.0.1", port)).toBe(true);
    const [host, closedPort] = (await closed).split(":");
    expect(await osUtils.checkTcpAvailable(host, Number(closedPort))).toBe(false);
  });

  // The mixed rows put the deciding path last, so a probe that looked only at the first would fail
  // them. The empty rows fix the limits: requiring all of nothing passes, needing one of nothing
  // fails.
  it.each([
    ["all pass", ["/ok", "/ok"], true, true],
    ["one fails with require-all", ["/ok", "/bad"], true, false],
    ["one suffices without it", ["/bad", "/ok"], false, true],
    ["none pass", ["/bad"], false, false],
    ["empty list with require-all", [], true, true],
    ["empty list without it", [], false, false],
  ])("checkPublicNets: %s", async (_name, paths, requireAll, expected) => {
    expect(await osUtils.checkPublicNets(paths.map((p) => httpBase + p), requireAll)).toBe(expected);
  });

  it("checkPublicNet: a server that is not there fails", async () => {
    expect(await osUtils.checkPublicNet(`http://${await closed}/`)).toBe(false);
  });

  it.each([
    ["a name the server knows", "game.test", true],
    ["a name it does not know", "nohost.test", false],
  ])("checkDnsWorking asks the given server: %s", async (_name, host, expected) => {
    expect(await osUtils.checkDnsWorking(host, dnsServer)).toBe(expected);
  });

  it("checkDnsWorking without a server asks the system's resolver", async () => {
    expect(await osUtils.checkDnsWorking("localhost", "")).toBe(true);
    // The .invalid domain is reserved and never resolves, so this row needs no outside server.
    expect(await osUtils.checkDnsWorking("nohost.invalid", "")).toBe(false);
  });

  it("ping runs the system's ping four times, reads its output and refuses option-like hosts", async () => {
    const bin = path.join(dir, "bin");
    // The fake ping writes its arguments one per line, prints a fixed summary and exits with 1.
    // The result therefore has to come from the output, even though the program reports failure.
    writeProgram(
      bin,
      "ping",
      `printf '%s\\n' "$@" > "${path.join(dir, "ping-args")}"
printf 'PING h\\n--- h ping statistics ---\\n4 packets transmitted, 3 received, 25%% packet loss, time 3005ms\\nrtt min/avg/max/mdev = 1.2/2.4/4.9/1.0 ms\\n'
exit 1`,
    );
    const savedPath = process.env.PATH;
    // Putting the folder first makes the look-up find the fake before the system's ping. The
    // finally block restores the path, which the whole process shares.
    process.env.PATH = `${bin}${path.delimiter}${savedPath}`;
    try {
      // Of 4 packets sent 3 came back, so 1 is lost. Times are rounded to whole milliseconds: 1.2
      // gives 1, 2.4 gives 2 and 4.9 gives 5.
      expect(await osUtils.ping("game.test")).toEqual({ host: "game.test", sendNum: 4, recvNum: 3, lossNum: 1, minTime: 1, avgTime: 2, maxTime: 5 });
      expect(fs.readFileSync(path.join(dir, "ping-args"), "utf8")).toBe("-c\n4\ngame.test\n");
      // A host that begins with a dash would be read by ping as an option, so it yields undefined
      // and no result.
      expect(await osUtils.ping("-f")).toBeUndefined();
    } finally {
      process.env.PATH = savedPath;
    }
  });
});
