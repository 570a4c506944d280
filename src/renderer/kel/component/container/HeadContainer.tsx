// The head bar along the top: account entry, links, media bar, multi-instance launcher, edition switch, minimise and close.
import { useSelector } from "react-redux";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { coreRData } from "../../../core/base/coreRData.js";
import { logR } from "../../../core/base/logR.js";
import { kelRData } from "../../base/kelRData.js";
import { toggleShowPreferenceModal } from "../../reducers/actions.js";
import { getStore, type KelState } from "../../reducers/store.js";
import { kelRUtils } from "../../utils/kelRUtils.js";
import { multiGameUtils } from "../../utils/multiGameUtils.js";
import { viewUtils } from "../../utils/viewUtils.js";
import { LoginEntryWidget } from "../partView/LoginEntryWidget.js";
import { MediaBar } from "../partView/MediaBar.js";
import { IconButton } from "./HeadIcon.js";
import { headIcon } from "./headPictures.js";
import "./headContainer.css";

/**
 * An empty address is ignored, so a click on a link without one has no effect.
 */
const open = (url: string) => {
  if (url) coreRApi.openExternalUrl(url);
};

const Separator = () => <span className="head-sep" data-testid="head-sep" />;

/**
 * The bar is redrawn when the store's `gameCode` changes; the internet café, multi-instance and
 * `yunGame` controls are left out for `thrBjq`. The header is the strip for dragging the window,
 * and its `IconButton`s carry the `no-drag` class so that they still take clicks.
 */
export function HeadContainer() {
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  const bjq = gameCode === GameCode.thrBjq;
  // The switch offers the edition not shown: with `thrBjq` active it targets `thr`, and with any
  // other code it targets `thrBjq`.
  const switchTo = bjq ? GameCode.thr : GameCode.thrBjq;
  // One name serves as both picture name and tooltip key. `headIcon` needs a normal and a "Hover"
  // picture under it and falls back to empty sources when either is absent.
  const switchName = bjq ? "switchToThr" : "switchToThrBjq";
  return (
    <header className="head-bar" data-testid="drag-strip">
      <div className="head-row">
        <LoginEntryWidget />
        <Separator />
        {coreRData.hasNetCafeMaster && !bjq && (
          <IconButton pictures={headIcon("netCafe")} tip="netCafeMater" testId="net-cafe" onClick={() => open(kelRData.netCafeMasterUrl())} />
        )}
        <IconButton pictures={headIcon("mirevault")} tip="mirevault" testId="mirevault" onClick={() => open(kelRData.mirevaultUrl())} />
        <MediaBar />
        <Separator />
        {!bjq && (
          <>
            <IconButton pictures={headIcon("multiGame")} tip="multiGame" testId="multi-game" onClick={() => void multiGameUtils.onMultiGameClicked()} />
            <IconButton pictures={headIcon("yunGame")} tip="yunGame" testId="yun-game" onClick={() => open(kelRData.yunGameUrl())} />
            <Separator />
          </>
        )}
        <IconButton pictures={headIcon("feedback")} tip="feedback" testId="customer-service" onClick={() => open(kelRData.customerServiceUrl())} />
        <IconButton pictures={headIcon("settings")} tip="settings" testId="settings" onClick={() => getStore().dispatch(toggleShowPreferenceModal())} />
        <IconButton
          pictures={headIcon(switchName)}
          tip={switchName}
          testId="edition-switch"
          onClick={() => {
            // Logged before the attempt, so the target is on record however the switch ends.
            logR.print("[HeadContainer] switch to", switchTo);
            // Not awaited, and nothing is changed in the bar here. The icon and the next target
            // flip only once the store holds the other `gameCode`.
            void viewUtils.trySwitchGame(switchTo);
          }}
        />
        <Separator />
        <IconButton pictures={headIcon("minimise")} label={kelTxt.common_minimise} testId="win-min" onClick={() => coreRApi.winMin()} />
        <IconButton pictures={headIcon("close")} label={kelTxt.common_close} testId="win-close" onClick={() => void kelRUtils.close()} />
      </div>
    </header>
  );
}
