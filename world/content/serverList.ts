// The server list texts: one realm per line, fields separated by ";", as the game's list hosts publish them. The
// public list holds one line for each reading rule: base-16 types, bracketed names, the renamed gold group, queue
// words, hidden and maintenance servers, new servers, a repeated name, short lines and lines of 16 to 19 fields.

interface Realm {
  isHf?: number;
  type: string;
  port: number;
  status: number;
  name: string;
  group: string;
  id: number;
  /** Queue code: "1" 排队, "2" 排长队, "3" 极长队. */
  queue?: string;
  isNew?: boolean;
  rtIcon?: number;
  bgImg?: number;
  lbTxt?: string;
  rbTxt?: string;
  /** Fields the line has (16 to 19); 19 unless said. */
  fields?: number;
}

const publicRealms: (Realm | string)[] = [
  { type: "0x01", port: 7001, status: 2, name: "Aldermere", group: "经典区", id: 5201 },
  { type: "0x01", port: 7002, status: 3, name: "Briarfall", group: "经典区", id: 5202, queue: "1", fields: 18 },
  { type: "0x01", port: 7003, status: 5, name: "Cinderholt(推荐)", group: "经典区", id: 5203, queue: "2" },
  { type: "0x01", port: 7004, status: 4, name: "Marsh  (老区)", group: "赛季服", id: 5301, fields: 16 },
  { type: "0x01", port: 7005, status: 2, name: "Sable", group: "S1", id: 5302 },
  { type: "0x00", port: 7010, status: 4, name: "Vantor", group: "华东一区", id: 6101, isNew: true },
  { type: "0x00", port: 7011, status: 0, name: "Wyrmwood", group: "华东一区", id: 6102 },
  { type: "0x00", port: 7012, status: 9, name: "Hidden", group: "华东一区", id: 6103 },
  { isHf: 1, type: "0x00", port: 7013, status: 2, name: "Marrowgate", group: "华南一区", id: 6201, rtIcon: 3, bgImg: 4 },
  { type: "0x00", port: 7014, status: 5, name: "Quill", group: "华南-电信", id: 6202, queue: "3" },
  "0;0;0;0;0x00;127.0.0.1:7099;2;Short;华南一区;6299",
  { type: "0x02", port: 7020, status: 3, name: "Goldcrest", group: "黄金畅玩服", id: 6301, lbTxt: "畅玩", rbTxt: "限时" },
  { type: "0x02", port: 7021, status: 2, name: "Ashfield", group: "重生服", id: 6302 },
  { type: "0x02", port: 7022, status: 2, name: "Amberly", group: "金秋", id: 6303, isNew: true },
  { type: "0x03", port: 7030, status: 3, name: "Tenday", group: "十日服", id: 6401, isNew: true },
  "",
  // The same name again: the list keeps one record, in the first line's place, with this line's values.
  { type: "0x00", port: 7015, status: 3, name: "Vantor", group: "华东一区", id: 6104, isNew: true },
];

const internalRealms: Realm[] = [
  { type: "0x00", port: 7101, status: 2, name: "内网测试服", group: "内网", id: 9001 },
  { type: "0x01", port: 7102, status: 2, name: "Aldermere", group: "内网", id: 9002 },
];

function line(r: Realm | string): string {
  if (typeof r === "string") return r;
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
  return fields.slice(0, r.fields ?? 19).join(";");
}

export function serverListText(kind: "public" | "internal"): string {
  return (kind === "public" ? publicRealms : internalRealms).map(line).join("\n") + "\n";
}
