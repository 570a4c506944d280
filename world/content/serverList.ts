// The server list texts: one realm per line, fields separated by ";", as the game's list hosts publish them.

interface Realm {
  isHf?: number;
  type: string;
  port: number;
  status: number;
  name: string;
  group: string;
  id: number;
  queue?: string;
  isNew?: boolean;
  rtIcon?: number;
  bgImg?: number;
  lbTxt?: string;
  rbTxt?: string;
}

const publicRealms: Realm[] = [
  { type: "0x01", port: 7001, status: 2, name: "Aldermere", group: "经典区", id: 5201 },
  { type: "0x01", port: 7002, status: 3, name: "Briarfall", group: "经典区", id: 5202 },
  { type: "0x01", port: 7003, status: 5, name: "Cinderholt(推荐)", group: "经典区", id: 5203, queue: "2" },
  { type: "0x00", port: 7010, status: 4, name: "Vantor", group: "华东一区", id: 6101, isNew: true },
  { type: "0x00", port: 7011, status: 0, name: "Wyrmwood", group: "华东一区", id: 6102 },
  { type: "0x00", port: 7012, status: 9, name: "Hidden", group: "华东一区", id: 6103 },
  { isHf: 1, type: "0x00", port: 7013, status: 2, name: "Marrowgate", group: "华南一区", id: 6201, rtIcon: 3, bgImg: 4 },
  { type: "0x02", port: 7020, status: 3, name: "Goldcrest", group: "黄金畅玩服", id: 6301, lbTxt: "畅玩", rbTxt: "限时" },
  { type: "0x02", port: 7021, status: 2, name: "Ashfield", group: "重生服", id: 6302 },
  { type: "0x03", port: 7030, status: 3, name: "Tenday", group: "十日服", id: 6401, isNew: true },
];

const internalRealms: Realm[] = [
  { type: "0x00", port: 7101, status: 2, name: "内网测试服", group: "内网", id: 9001 },
  { type: "0x01", port: 7102, status: 2, name: "Aldermere", group: "内网", id: 9002 },
];

function line(r: Realm): string {
  const fields = [
    "0",
    "0",
    "0",
    String(r.isHf ?? 0),
    r.type,
    `127.0.0.1:${r.port}`,
    String(r.status),
    r.name,
    r.group,
    String(r.id),
    r.queue ?? "0",
    r.isNew ? "2" : "0",
    "0",
    "0",
    String(r.rtIcon ?? 0),
    "0",
    String(r.bgImg ?? 0),
    r.lbTxt ?? "",
    r.rbTxt ?? "",
  ];
  return fields.join(";");
}

export function serverListText(kind: "public" | "internal"): string {
  return (kind === "public" ? publicRealms : internalRealms).map(line).join("\n") + "\n";
}
