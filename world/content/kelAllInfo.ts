// The launcher information document the world's resource host serves: the open games, one reservation notice with
// its picture and place, and reserve servers (one of another reservation, one already listed, one hidden).

const day = 24 * 3600;

export interface KelAllInfoLinks {
  reserveUrl: string;
  reserveImg: string;
}

/** The document at a time (Unix seconds): the notice ends thirty days later. */
export function kelAllInfoDocument(nowSeconds: number, links: KelAllInfoLinks) {
  const times = { start_time: 946656000, end_time: 32503651200 };
  const reserve = (sid: number, name: string, extra: Record<string, unknown> = {}) => ({
    rid: 3, sid, name, type: 0, group: "华东一区", status: 2, rtIcon: 1, bgImg: 2, lbTxt: "预约中", rbTxt: "", ...extra,
  });
  return {
    game: [
      { gid: 10001, ...times, bgVideo: "1", bgMusic: "1", name: "Tharsel" },
      { gid: 10002, ...times, bgVideo: "", bgMusic: "", name: "Fennick" },
    ],
    info: [
      {
        rid: 3,
        in_title: "新服预约",
        reserve_url: links.reserveUrl,
        reserve_img: links.reserveImg,
        img_rect: "40;120;240;90",
        end_time: nowSeconds + 30 * day,
      },
    ],
    servers: [
      reserve(7101, "Nightfall"),
      reserve(7102, "Starfall", { type: 2, group: "黄金服", rtIcon: 2 }),
      reserve(7103, "Vantor"),
      reserve(7104, "Veiled", { status: 9 }),
      reserve(7105, "Elsewhere", { rid: 4 }),
    ],
    serverTime: nowSeconds,
  };
}

/** The notice's picture: a banner drawn as SVG. */
export const reservePicture = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="90" viewBox="0 0 240 90">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f6d27a"/><stop offset="1" stop-color="#b86a1f"/></linearGradient></defs>
<rect x="1" y="1" width="238" height="88" rx="10" fill="url(#g)" stroke="#fff3c4" stroke-width="2"/>
<text x="120" y="42" font-size="24" text-anchor="middle" fill="#3a1d00" font-family="sans-serif" font-weight="bold">新服预约</text>
<text x="120" y="70" font-size="14" text-anchor="middle" fill="#4a2a00" font-family="sans-serif">Nightfall 即将开启</text>
</svg>
`;
