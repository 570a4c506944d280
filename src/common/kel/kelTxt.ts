// The text table: every text the launcher shows, by key, identical in the core, the UI and the boot page.
// Keys are a group word, "_" and a lower-camel name; ${name} marks a value the caller fills in.
// The table may be overwritten at run time from a language file (languageUtils); the last key is `end`.

const builtinTexts = {
  common_productName: "Tharsel启动器",
  common_unknown: "未知",

  tray_toolTip: "Tharsel启动器",
  tray_exit: "退出",

  ui_noEnoughSpace: "当前安装路径磁盘可用空间不足，请预留至少 ${size} 空间后再试",

  msg_kelUpdateTip: "发现启动器的新版本（${version}），是否立刻后台下载",
  msg_oldShortcutDeleted: "已经自动删除桌面上的老Tharsel启动器图标，请点击新图标“新Tharsel：Vantor”来启动Tharsel启动器",

  error_setCallbackFailed: "初始化环境失败，是否同时启动了两个版本的启动器",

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
