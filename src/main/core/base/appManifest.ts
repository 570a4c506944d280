// The launcher manifest: the build identity, compiled into the launcher.

export const SubChannelType = { Normal: "normal", NetCafe: "netCafe" } as const;

export const appManifest = {
  appId: "com.corvane.q17",
  version: "3.0.1553",
  icon: "bm.ico",
  productName: "Tharsel启动器",
  productNameEn: "Brackenmoor",
  launcherExe: "Brackenmoor.exe",
  installSubDirName: "KEL",
  launcherShortcut: "新Tharsel：Vantor",
  regKeySoftware: "Corvane",
  iniFileName: "thr_patcher.ini",
  gameBeta: false,
  overseas: false,
  canChooseGameDir: true,
  singleLanguage: "zhCN",
  useBuiltinLanguage: true,
  autoGameUpdate: true,
  subChannel: "Official",
  subChannelType: "normal",
  publish: {
    provider: "generic",
    url: "https://kel-update.tharsel.invalid/",
    url_inner: "https://kel-update-inner.tharsel.invalid/",
    gdlHost: "https://kel-gdl.tharsel.invalid/",
    gdlHost_inner: "https://kel-gdl-inner.tharsel.invalid/",
    channel: "KEL_THR_Official_zhCN",
    /** The maker's Ed25519 key that signs the update metadata (SPKI, PEM); a deployment may name another. */
    publicKey: "-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEAI3NPRVSE82hqtTGcaTsRfFv8GsVmmaaWjFNyIzXp4so=\n-----END PUBLIC KEY-----\n",
  },
  // Read only by packaging.
  installationPackagePrefix: "KEL_THR",
  ymlFilePrefix: "KEL_THR",
  installDirName: "Tharsel（KEL游戏平台）",
  useAdministrator: true,
  ymlForceUpdate: true,
  forceUpdate: true,
  firstVersionNum: 3,
  subChannelValue: "Official",
};

export type AppManifest = typeof appManifest;
