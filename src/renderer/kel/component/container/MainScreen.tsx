// The whole main window: edition background, logo, patcher-and-game area, head bar and the dialog layer.
import { useEffect } from "react";
import { useSelector } from "react-redux";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRData } from "../../../core/base/coreRData.js";
import { messageUtils } from "../../utils/messageUtils.js";
import type { KelState } from "../../reducers/store.js";
import { MessageBoxModalView } from "../modalView/MessageBoxModalView.js";
import { PatcherAndGamePartView } from "../partView/PatcherAndGamePartView.js";
import { HeadContainer } from "./HeadContainer.js";
import "./mainScreen.css";

let iniNoticeShown = false;

function DebugView() {
  const badge = coreRData.hasIniFile ? "INI" : coreRData.isInner ? "INNER" : coreRData.isGameBeta ? "BETA" : "";
  return (
    <>
      {badge && <div className="debug-badge">{badge}</div>}
      {coreRData.isDev && <div className="dev-overlay" />}
    </>
  );
}

export function MainScreen() {
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  useEffect(() => {
    if (!coreRData.isDev && coreRData.hasIniFile && !iniNoticeShown) {
      iniNoticeShown = true;
      messageUtils.addAlert(kelTxt.msg_loadIniFile);
    }
  }, []);
  const bjq = gameCode === GameCode.thrBjq;
  return (
    <div className={`main-screen ${bjq ? "edition-bjq" : "edition-thr"}`} data-testid="main-screen">
      <div className="bg-picture" />
      <div className="logo" data-testid="logo">
        <span className="logo-name">{bjq ? "Fennick" : "Tharsel"}</span>
        <span className="logo-sub" data-testid="product-name">
          {kelTxt.common_productName}
        </span>
      </div>
      <main className="main-container">
        <PatcherAndGamePartView />
      </main>
      <HeadContainer />
      <div className="dialog-layer">
        <MessageBoxModalView />
      </div>
      <DebugView />
    </div>
  );
}
