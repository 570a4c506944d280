// The head bar along the top: account entry, links, edition switch, minimise and close.
import type { ReactNode } from "react";
import { useSelector } from "react-redux";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { coreRData } from "../../../core/base/coreRData.js";
import { logR } from "../../../core/base/logR.js";
import { getUiLinkConfig } from "../../base/uiLinkConfig.js";
import { uiReq } from "../../base/uiRequests.js";
import { toggleShowPreferenceModal } from "../../reducers/actions.js";
import { getStore, type KelState } from "../../reducers/store.js";
import { kelRUtils } from "../../utils/kelRUtils.js";
import { viewUtils } from "../../utils/viewUtils.js";

function IconButton({ tip, onClick, children, testId }: { tip?: string; onClick: () => void; children: ReactNode; testId?: string }) {
  return (
    <button type="button" className="head-icon no-drag" data-tip-txt={tip} data-testid={testId} onClick={onClick}>
      {children}
    </button>
  );
}

const open = (url: string) => {
  if (url) uiReq().openExternalUrl(url);
};

export function HeadContainer() {
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  const login = useSelector((s: KelState) => s.loginInfo);
  const links = getUiLinkConfig();
  const bjq = gameCode === GameCode.thrBjq;
  const account = login.isLogin && login.uid ? login.uid : kelTxt.login_head_not_login;
  const switchTo = bjq ? GameCode.thr : GameCode.thrBjq;
  return (
    <header className="head-bar" data-testid="drag-strip">
      <div className="head-row">
        <div className="login-entry no-drag" data-tip-txt={login.isLogin ? login.uid : undefined} data-testid="login-entry">
          <span className="login-name">{account}</span>
        </div>
        <span className="head-sep" />
        {coreRData.hasNetCafeMaster && !bjq && (
          <IconButton tip={kelTxt.tip_netCafeMater} onClick={() => open(links.netCafeMasterUrl)}>
            ☕
          </IconButton>
        )}
        <IconButton tip={kelTxt.tip_mirevault} onClick={() => open(links.mirevaultUrl)}>
          ⚖
        </IconButton>
        <span className="head-sep" />
        {!bjq && (
          <>
            <IconButton tip={kelTxt.tip_multiGame} onClick={() => logR.print("[HeadContainer] multi-instance launcher")}>
              ⊞
            </IconButton>
            <IconButton tip={kelTxt.tip_yunGame} onClick={() => open(links.yunGameUrl)}>
              ☁
            </IconButton>
            <span className="head-sep" />
          </>
        )}
        <IconButton tip={kelTxt.tip_feedback} onClick={() => open(links.customerServiceUrl)}>
          ✉
        </IconButton>
        <IconButton tip={kelTxt.tip_settings} onClick={() => getStore().dispatch(toggleShowPreferenceModal())}>
          ⚙
        </IconButton>
        <IconButton
          tip={bjq ? kelTxt.tip_switchToThr : kelTxt.tip_switchToThrBjq}
          testId="edition-switch"
          onClick={() => {
            logR.print("[HeadContainer] switch to", switchTo);
            void viewUtils.trySwitchGame(switchTo);
          }}
        >
          {bjq ? "⚔" : "✎"}
        </IconButton>
        <span className="head-sep" />
        <IconButton testId="win-min" onClick={() => coreRApi.winMin()}>
          —
        </IconButton>
        <IconButton testId="win-close" onClick={() => void kelRUtils.close()}>
          ✕
        </IconButton>
      </div>
    </header>
  );
}
