// The game's settings template (program\settingTemplate.xml) with the edition flags of its edition.
import type { Edition } from "./editions.js";

/** Text of the template: tab-indented XML with every value in a `value` attribute. */
export function settingTemplateXml(edition: Edition): string {
  const flags = edition.flags ?? { lite: "0", lhf: "0" };
  return [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<GameConfig>`,
    `\t<Graphics>`,
    `\t\t<RenderLevel value="1"/>`,
    `\t\t<Resolution value="1920x1080"/>`,
    `\t</Graphics>`,
    `\t<Network>`,
    `\t\t<UseTCP value="1"/>`,
    `\t</Network>`,
    `\t<Patcher>`,
    `\t\t<Version value=""/>`,
    `\t</Patcher>`,
    `\t<KELInfo>`,
    `\t\t<clientid value=""/>`,
    `\t</KELInfo>`,
    `\t<LiteConfig>`,
    `\t\t<LiteFlag value="${flags.lite}"/>`,
    `\t</LiteConfig>`,
    `\t<LHFSetting>`,
    `\t\t<LHFFLag value="${flags.lhf}"/>`,
    `\t</LHFSetting>`,
    `</GameConfig>`,
    ``,
  ].join("\r\n");
}
