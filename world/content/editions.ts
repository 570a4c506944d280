// The game's editions as its update hosts publish them: versions, product ids, document paths and size shares.

export type EditionCode = "thr" | "thrMini" | "thrLhf" | "thrBjq";
export type UpdateHostKind = "standard" | "speed" | "tenDay";

export interface Edition {
  code: EditionCode;
  /** The module name that the repair tool gets as `-client_type`. */
  module: string;
  /** Versions from the oldest to the current one. */
  versions: string[];
  /** Share of the configured game size that this edition's files take. */
  sizeShare: number;
  host: UpdateHostKind;
  /** Seed document path for the common CDN and for the "ronghe" CDN channel. */
  seedPath: string;
  seedPathRonghe: string;
  patchListPath: string;
  /** Product id the repair tool is told for this edition, and the one the patcher reports with. */
  repairProductId: number;
  patcherProductId: number;
  /** The file that holds the installed version. */
  versionFile: string;
  /** Edition flags of program\settingTemplate.xml (speed, ten-day); none for the editor. */
  flags?: { lite: "0" | "1"; lhf: "0" | "1" };
}

export const editions: Record<EditionCode, Edition> = {
  thr: {
    code: "thr",
    module: "thr",
    versions: ["26-10-13-10-00", "26-11-10-10-00", "26-12-15-10-00"],
    sizeShare: 1,
    host: "standard",
    seedPath: "/clienti_data.xml",
    seedPathRonghe: "/clienti_ovcdn_data.xml",
    patchListPath: "/patch_list",
    repairProductId: 13,
    patcherProductId: 6,
    versionFile: "version.txt",
    flags: { lite: "0", lhf: "0" },
  },
  thrMini: {
    code: "thrMini",
    module: "thrlow",
    versions: ["26-10-14-11-00", "26-11-11-11-00", "26-12-16-11-00"],
    sizeShare: 0.4,
    host: "speed",
    seedPath: "/clienti_lite_data.xml",
    seedPathRonghe: "/clienti_lite_ovcdn_data.xml",
    patchListPath: "/patch_list",
    repairProductId: 13,
    patcherProductId: 11,
    versionFile: "version.txt",
    flags: { lite: "1", lhf: "0" },
  },
  thrLhf: {
    code: "thrLhf",
    module: "thrlhf",
    versions: ["26-10-15-12-00", "26-11-12-12-00", "26-12-17-12-00"],
    sizeShare: 0.5,
    host: "tenDay",
    seedPath: "/clienti_lhf_data.xml",
    seedPathRonghe: "/clienti_lhf_ovcdn_data.xml",
    patchListPath: "/patch_list",
    repairProductId: 13,
    patcherProductId: 17,
    versionFile: "version.txt",
    flags: { lite: "0", lhf: "1" },
  },
  thrBjq: {
    code: "thrBjq",
    module: "mapeditor",
    versions: ["26-10-20-09-30", "26-11-17-09-30", "26-12-18-09-30"],
    sizeShare: 0.1,
    host: "standard",
    seedPath: "/mapeditor_data.xml",
    seedPathRonghe: "/mapeditor_ovcdn_data.xml",
    patchListPath: "/editor_patch_list",
    repairProductId: 12,
    patcherProductId: 10,
    versionFile: "map_version.txt",
  },
};

export const editionCodes = Object.keys(editions) as EditionCode[];

/** The current (newest) version of an edition. */
export function currentVersion(code: EditionCode): string {
  const list = editions[code].versions;
  return list[list.length - 1];
}

/** The name of the editor edition's archive, as its seed lists it. */
export const editorArchiveName = "mapeditor.install";

/** The folder of the game's tools inside a game directory, with forward slashes. */
export const toolsFolder = "program/bin/Release64";
