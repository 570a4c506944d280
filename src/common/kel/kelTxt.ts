// The text table: every text the launcher shows, by key, identical in the core, the UI and the boot page.
// Keys are a group word, "_" and a lower-camel name; ${name} marks a value the caller fills in.
// The table may be overwritten at run time from a language file (languageUtils); the last key is `end`.

const builtinTexts = {
  common_productName: "Tharsel启动器",
  common_unknown: "未知",

  tray_toolTip: "Tharsel启动器",
  tray_exit: "退出",
  tray_sendLogFiles: "反馈启动器问题",
  tray_sendSuccess: "发送成功，感谢您的反馈",
  tray_sendFailed: "发送失败，请重试",

  menu_devToggleInner: "Toggle IsInner",
  menu_devDownloadPatcher: "Download Patcher",
  menu_devShowDevTool: "Show Dev Tool",
  menu_devLoadLocalServers: "加载本地服务器列表",
  menu_devShowTestDialog: "Show Test Dialog",
  menu_devShowTestViewDialog: "Show Test View Dialog",
  menu_devShowCacheFolder: "Show Cache Folder",
  menu_devForceShutdown: "Force Shutdown",
  menu_devAboutUs: "About Us",

  tip_netCafeMater: "网吧特权",
  tip_mirevault: "Mirevault",
  tip_multiGame: "多开器",
  tip_yunGame: "云游戏",
  tip_feedback: "客服",
  tip_settings: "设置",
  tip_switchToThr: "Tharsel游戏",
  tip_switchToThrBjq: "Fennick",

  ui_noEnoughSpace: "当前安装路径磁盘可用空间不足，请预留至少 ${size} 空间后再试",

  msg_fallbackOldKelFailed: "回退失败，请去网页下载",
  msg_openWebPage: "打开网页",
  msg_kelUpdateTip: "发现启动器的新版本（${version}），是否立刻后台下载",
  msg_oldShortcutDeleted: "已经自动删除桌面上的老Tharsel启动器图标，请点击新图标“新Tharsel：Vantor”来启动Tharsel启动器",

  error_setCallbackFailed: "初始化环境失败，是否同时启动了两个版本的启动器",
  error_keyframesModeUnsupported: '只支持"array"和"sprite"模式',
  error_keyframesNoMatchingMode: "没有匹配的模式",
  error_somethingWentWrong: "Something went wrong!",

  login_err460: "密码错误，请重新输入",

  otherTxt1: "排队",
  otherTxt2: "排长队",
  otherTxt3: "极长队",

  end: "",
};

export type KelTxtKey = keyof typeof builtinTexts;

/** The live table. Language files overwrite its values in place; its keys never change. */
export const kelTxt: Record<KelTxtKey, string> = { ...builtinTexts };

/** Fills the first occurrence of each `${name}` placeholder with its value. */
export function fillTxt(text: string, values: Record<string, string | number>): string {
  let result = text;
  for (const [name, value] of Object.entries(values)) result = result.replace("${" + name + "}", String(value));
  return result;
}
