// A page that puts the common controls on the main screen's media, for looking at them by hand (scripts/shotControls.mjs).
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import { kelTxt } from "../../src/common/kel/kelTxt.js";
import mainBg from "../../src/renderer/assets/bg/mainBg.jpg";
import logo from "../../src/renderer/assets/logo/logo.png";
import { Audio } from "../../src/renderer/kel/component/common/Audio.js";
import { BgVideo } from "../../src/renderer/kel/component/common/BgVideo.js";
import { BrowserLink } from "../../src/renderer/kel/component/common/BrowserLink.js";
import { ErrorBoundary } from "../../src/renderer/kel/component/common/ErrorBoundary.js";
import { Input } from "../../src/renderer/kel/component/common/Input.js";
import { Modal } from "../../src/renderer/kel/component/common/Modal.js";
import { Progress } from "../../src/renderer/kel/component/common/Progress.js";
import { Select } from "../../src/renderer/kel/component/common/Select.js";
import { Tips } from "../../src/renderer/kel/component/common/Tips.js";
import { GAME_RES } from "../../src/renderer/kel/lib/gameRes.js";
import type { FollowAction } from "../../src/renderer/kel/reducers/followActions.js";

/**
 * Picks what the page draws from its address: `?scene=dialog` adds the settings dialog over the
 * main screen. A missing parameter counts as "main", and any other value draws the main screen
 * alone, since only "dialog" is compared.
 */
const scene = new URLSearchParams(location.search).get("scene") ?? "main";
/**
 * Stands in for the store's follow action: it registers nothing and hands back a function that
 * does nothing, so the media components run here without a store.
 */
const follow: FollowAction = () => () => {};
/**
 * Gives every game but thrBjq the same background video; thrBjq gets an empty source. The page
 * below asks for thr, so it takes the video branch.
 */
const playable = (code: GameCode) => (code === GameCode.thrBjq ? "" : GAME_RES.bgVideo);

/**
 * Throws on each render, so that the error boundary around it has something to catch and its
 * fallback can be looked at. The return type `never` still lets it be used as a JSX element.
 */
function Broken(): never {
  throw new Error("drawing failed on purpose");
}

/**
 * Shows the form controls together in one modal, each editable one bound to local state so that it
 * answers to typing and clicking. The String, Number and Boolean calls bring a control's value to
 * the type of its state. Closing does nothing: the dialog stays for as long as the scene is
 * "dialog", and a reload brings the starting values back.
 */
function Dialog() {
  const [path, setPath] = useState("D:\\Games\\Tharsel");
  const [count, setCount] = useState(2);
  const [mute, setMute] = useState(true);
  const [route, setRoute] = useState("auto");
  return (
    <Modal title="启动器设置" onClose={() => {}}>
      <div style={{ display: "grid", gap: 16, padding: "4px 12px" }}>
        <Input label="安装路径" labelBefore value={path} onChange={(v) => setPath(String(v))} />
        <Input label="同时下载数" labelBefore type="number" min={1} max={8} value={count} onChange={(v) => setCount(Number(v))} />
        <Input type="checkbox" label="关闭启动器声音" value={mute} onChange={(v) => setMute(Boolean(v))} />
        <Input label="已禁用的输入" labelBefore disabled value="不可修改" />
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span>下载线路</span>
          <Select
            options={[{ label: "自动选择", value: "auto" }, { label: "电信线路", value: "ct" }, { label: "联通线路", value: "cu" }]}
            value={route}
            onChange={(o) => setRoute(String(o.value))}
            extraItem={<span>测试全部线路…</span>}
          />
        </div>
        <BrowserLink url="https://support.example.test/">打开客服页面</BrowserLink>
        <ErrorBoundary name="shot">
          <Broken />
        </ErrorBoundary>
      </div>
    </Modal>
  );
}

/**
 * Stacks the main screen from back to front. The positioned children set no z-index here, so their
 * order in the markup decides what covers what: the picture first, the bars later, the dialog and
 * the tips last. The root's height is 100%, which needs a definite height on the page's own
 * elements; absolutely positioned children add none. The video is on while the bare `audioOff`
 * keeps the music off.
 */
function Shot() {
  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <img src={mainBg} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />
      <BgVideo follow={follow} gameCode={GameCode.thr} mediaOff={{ video: false, audio: false }} getSrc={playable} />
      <Audio follow={follow} gameCode={GameCode.thr} audioOff getBgm={() => GAME_RES.bgm} />
      <img src={logo} style={{ position: "absolute", left: 28, top: 52, width: 300 }} />
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 44, display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 18, padding: "0 18px", background: "linear-gradient(180deg, rgba(0,0,0,0.6), rgba(0,0,0,0))" }}>
        <span data-tip="settings" id="settings" style={{ fontSize: 20, color: "#e9c277", cursor: "pointer" }}>⚙</span>
        <span data-tip="feedback" style={{ fontSize: 18, color: "#e9c277" }}>☏</span>
        <span style={{ fontSize: 18, color: "#e9c277" }}>—</span>
        <span style={{ fontSize: 18, color: "#e9c277" }}>✕</span>
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        <Progress percent={62} glint text={kelTxt.common_productName + "  进度："} subText="62%" />
      </div>
      {scene === "dialog" && <Dialog />}
      <Tips />
    </div>
  );
}

// The page must hold an element with the id "root" before this module runs; the `!` only quiets
// the type checker, and createRoot throws on null.
createRoot(document.getElementById("root")!).render(<Shot />);
