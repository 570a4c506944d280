/*
 * Exercises the XML reader and writer through their exported functions: saving to a file and
 * reading back, the reading that collapses value attributes, and access by dotted path. Most cases
 * parse a shared text, each into its own tree, because setXmlValue changes a tree in place. Where
 * a file is needed, it goes into a new temporary folder, so no case sees another's output.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { getXmlData, getXmlValue, parseXml, saveXmlContent, setXmlValue } from "./xmlMUtils.js";

/**
 * Laid out just as the writer does it, one element per line, a tab per level and empty elements
 * self-closed, so that the round trip can compare whole texts.
 */
const settingXml = `<?xml version="1.0" encoding="utf-8"?>
<GameConfig>
	<Graphics>
		<RenderLevel value="1"/>
		<Resolution width="1920" height="1080" mode="window"/>
		<Quality>
			<Shadow value="3" enable="1"/>
		</Quality>
	</Graphics>
	<Network>
		<UseTCP value="1"/>
	</Network>
	<Placeholder/>
</GameConfig>
`;

describe("plain reading and writing", () => {
  it("writes a game settings file back unchanged: attributes, nesting, empty elements, tabs", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-xml-"));
    const file = path.join(dir, "program", "thr_setting.xml");
    const tree = parseXml(settingXml);
    expect(await saveXmlContent(tree, file)).toBe(true);
    expect(fs.readFileSync(file, "utf8").trim()).toBe(settingXml.trim());
    expect(await getXmlData(file)).toEqual(tree);
  });

  // Character references, a line break inside an attribute, CDATA and comments, as the game's own tools write them.
  const richXml = [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<!-- written by the game -->`,
    `<GameConfig>`,
    `\t<!-- graphics first -->`,
    `\t<Graphics>`,
    `\t\t<RenderLevel value="1"/>`,
    `\t\t<Font name="&#20013;&#x6587;" tip="one&#xA;two" sign="a &amp; b &lt;c&gt; &quot;d&quot;"/>`,
    `\t</Graphics>`,
    `\t<!-- then the network -->`,
    `\t<Script><![CDATA[if (a < b && c) { t = "&#20013;"; }]]></Script>`,
    `\t<Title>T&#252;r &amp; Tor</Title>`,
    `\t<Network>`,
    `\t\t<UseTCP value="1"/>`,
    `\t</Network>`,
    `</GameConfig>`,
    ``,
  ];

  it.each([
    ["LF", "\n"],
    ["CRLF", "\r\n"],
  ])("decodes references and writes an untouched file back byte for byte (%s)", async (_, eol) => {
    // The last item of richXml is empty, so the joined text ends with a line end, as writeXmlTree
    // puts one after its last line too.
    const text = richXml.join(eol);
    const tree = parseXml(text);
    expect(getXmlValue(tree, "GameConfig.Graphics.Font")).toEqual({ "@name": "中文", "@tip": "one\ntwo", "@sign": 'a & b <c> "d"' });
    // CDATA is taken literally, so the reference inside it stays undecoded, unlike those in Font
    // and Title.
    expect(getXmlValue(tree, "GameConfig.Script")).toBe('if (a < b && c) { t = "&#20013;"; }');
    expect(getXmlValue(tree, "GameConfig.Title")).toBe("Tür & Tor");
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "kel-xml-")), "thr_setting.xml");
    expect(await saveXmlContent(tree, file)).toBe(true);
    // Works only with the very tree that was read: the raw characters and line ends are remembered
    // against its objects, so a copy would be escaped afresh and joined with LF.
    expect(fs.readFileSync(file, "utf8")).toBe(text);
  });

  it("encodes changed and new values so that they read back as set, leaving the others as they were", async () => {
    const tree = parseXml(richXml.join("\n"));
    setXmlValue(tree, "GameConfig.Graphics.RenderLevel.@value", "2");
    setXmlValue(tree, "GameConfig.Graphics.Font.@tip", 'x\ny\t"&<');
    // The new text no longer matches what was read, so it is written as escaped text and not as a
    // CDATA section.
    setXmlValue(tree, "GameConfig.Script", "a ]]> b & c");
    // Neither Patcher nor Version exists yet; children added later are written after those that
    // were read.
    setXmlValue(tree, "GameConfig.Patcher.Version.@value", "1.2&3");
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "kel-xml-")), "thr_setting.xml");
    expect(await saveXmlContent(tree, file)).toBe(true);
    const written = fs.readFileSync(file, "utf8");
    // Only tip changed, so name and sign keep their original references. The line break and tab in
    // tip must become references, because bare ones in an attribute are read back as spaces.
    expect(written).toContain(`<Font name="&#20013;&#x6587;" tip="x&#xA;y&#x9;&quot;&amp;&lt;" sign="a &amp; b &lt;c&gt; &quot;d&quot;"/>`);
    expect(written).toContain(`<!-- then the network -->`);
    expect(await getXmlData(file)).toEqual(tree);
  });

  it("keeps attribute values as text", () => {
    const tree = parseXml(settingXml);
    expect(getXmlValue(tree, "GameConfig.Graphics.Resolution.@width")).toBe("1920");
    expect(getXmlValue(tree, "GameConfig.Graphics.RenderLevel.@value")).toBe("1");
  });

  it.each([
    ["", undefined],
    ["   \n", undefined],
  ])("gives nothing for an empty file (%j)", async (text, expected) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "kel-xml-")), "a.xml");
    fs.writeFileSync(file, text);
    expect(await getXmlData(file)).toBe(expected);
    expect(await getXmlData("")).toBeUndefined();
    expect(await getXmlData(file + ".missing")).toBeUndefined();
  });

  it("gives an empty tree for broken XML", () => {
    // The validator refuses the unclosed b, which parseXml logs and answers with an empty record
    // instead of throwing.
    expect(parseXml("<a><b></a>")).toEqual({});
  });
});

describe("value-collapsing reading", () => {
  const seed = `<Root><config><TargetVersion value="1.10"/><DownloadSizeKB value="1024"/><Flag value="true"/></config>
    <file><f path="a.wdf" size="3" md5="00ab"/><f path="b.wdf" size="4" md5="01"/></file></Root>`;

  it("turns value attributes into the element's value, typing exact numbers and booleans", () => {
    const tree = parseXml(seed, true);
    // 1.10 stays text because Number makes it 1.1, which does not read back the same, while 1024
    // does. The md5 01 below stays text for the same reason.
    expect(getXmlValue(tree, "Root.config")).toEqual({ TargetVersion: "1.10", DownloadSizeKB: 1024, Flag: true });
    expect(getXmlValue(tree, "Root.file.f")).toEqual([
      { "@path": "a.wdf", "@size": 3, "@md5": "00ab" },
      { "@path": "b.wdf", "@size": 4, "@md5": "01" },
    ]);
  });
});

describe("paths", () => {
  // Placeholder is read as an empty string and RenderLevel.@value as the text 1. Neither is a
  // record, so a further step gives the default.
  it.each([
    ["GameConfig.Network.UseTCP.@value", "1"],
    ["GameConfig.Network.Missing.@value", "dflt"],
    ["GameConfig.Placeholder.@value", "dflt"],
    ["GameConfig.Graphics.RenderLevel.@value.deeper", "dflt"],
  ])("getXmlValue(%s) → %s", (p, expected) => {
    expect(getXmlValue(parseXml(settingXml), p, "dflt")).toBe(expected);
  });

  it("setXmlValue creates missing steps and replaces a step that is not a record", () => {
    const tree = parseXml(settingXml);
    setXmlValue(tree, "GameConfig.Placeholder.@value", "x");
    setXmlValue(tree, "GameConfig.KELInfo.clientid.@value", "key");
    expect(getXmlValue(tree, "GameConfig.Placeholder")).toEqual({ "@value": "x" });
    expect(getXmlValue(tree, "GameConfig.KELInfo.clientid.@value")).toBe("key");
    const empty = {};
    setXmlValue(empty, "GameConfig.Graphics.RenderLevel.@value", "2");
    expect(empty).toEqual({ GameConfig: { Graphics: { RenderLevel: { "@value": "2" } } } });
  });
});
