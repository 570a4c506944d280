// Server records and the launcher information document, as the core reads them and the UI shows them.

export interface ServerRecord {
  isHf: number;
  /** 0 regular, 1 season, 2 gold, 3 ten-day; −1 for a history entry whose server is not listed. */
  type: number;
  /** Host and port joined by a colon. */
  ip: string;
  /** 0 maintenance, 2 极佳, 3 良好, 4 火爆, 5 爆满. */
  status: number;
  name: string;
  group: string;
  id: number;
  isNew: boolean;
  rtIcon: number;
  bgImg: number;
  lbTxt: string;
  rbTxt: string;
}

/** Answer of the server list ask. */
export interface ServersAnswer {
  servers: ServerRecord[];
  reserveTitle: string;
  reserveUrl: string;
  reserveServers: ServerRecord[];
}

export interface KelGameEntry {
  gid: number;
  start_time: number;
  end_time: number;
  bgVideo: string;
  bgMusic: string;
  name: string;
}

export interface ReserveNotice {
  rid: number;
  in_title: string;
  reserve_url: string;
  reserve_img: string;
  img_rect: string;
  end_time: number;
}

export interface ReserveServer {
  rid: number;
  sid: number;
  name: string;
  type: number;
  group: string;
  status: number;
  rtIcon: number;
  bgImg: number;
  lbTxt: string;
  rbTxt: string;
}

/** The launcher information document: games open, the reservation notice, reserve servers and the server time. */
export interface KelAllInfo {
  game: KelGameEntry[];
  info: ReserveNotice[];
  servers: ReserveServer[];
  serverTime: number;
}
