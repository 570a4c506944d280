// The patcher-and-game area along the bottom: main button, tools menu, install panel, progress and status lines.
import { useEffect, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { logR } from "../../../core/base/logR.js";
import { playSound } from "../../../core/lib/uiSounds.js";
import { setInstallPanelOpen, triggerInstall } from "../../reducers/actions.js";
import { isTaskStage } from "../../reducers/gameStateTypes.js";
import type { KelState } from "../../reducers/store.js";
import { panelApplies } from "../../utils/installSelectionUtils.js";
import { patcherAndGameViewUtils as view } from "../../utils/patcherAndGameViewUtils.js";
import { progressPanel } from "../../utils/progressValues.js";
import { viewUtils } from "../../utils/viewUtils.js";
import { InstallSelectionPanel } from "./InstallSelectionPanel.js";
import { MainButton } from "./MainButton.js";
import { ProgressLine } from "./ProgressLine.js";
import { ServerSelectPartView } from "./ServerSelectPartView.js";
import { ToolsMenuPartView } from "./ToolsMenuPartView.js";

/** The statuses of a task whose progress stays on screen. */
const progressStatuses = new Set<string>(["running", "noReportWarming", "pausing", "paused", "resuming"]);

/** The bottom lines that tell of a slow or silent download offer the network check. */
const offersNetCheck = (message: string): boolean => message === kelTxt.error_tooSlowToDownloadAndInstall || message === kelTxt.error_notReceiveMsgLongTime;

export function PatcherAndGamePartView() {
  const { stage, status, detail } = useSelector((s: KelState) => s.gameStateInfo);
  const { gameCode, version } = useSelector((s: KelState) => s.gameInfo);
  const selection = useSelector((s: KelState) => s.installSelection);
  const [hover, setHover] = useState(false);
  const panelOpen = useSelector((s: KelState) => s.installPanel.open);
  const dispatch = useDispatch();
  const setPanelOpen = (open: boolean) => dispatch(setInstallPanelOpen(open));

  useEffect(() => {
    if (stage === "toInstall" && (gameCode === GameCode.thrBjq || gameCode === GameCode.thrNone)) setPanelOpen(true);
    else if (isTaskStage(stage) || stage === "toGame") setPanelOpen(false);
  }, [stage, gameCode]);

  const running = isTaskStage(stage) && status === "running";
  // The bar stays (frozen while the tool is away) through the silence warning and a pause; a task taken up by a
  // reopened page has no percent to show until its tool reports.
  const taskShown = isTaskStage(stage) && progressStatuses.has(status);
  const barShown = taskShown && detail !== undefined;
  const starting = isTaskStage(stage) && status === "starting";
  const message = view.getBottomLeftMsg(detail?.tipStr ?? "", status, stage);
  const caption = stage === "install" && hover ? view.getInstallMainButtonTxt(status) : view.getMainButtonTxt(gameCode, status, stage, panelOpen);
  const enabled = view.isMainButtonEnabled(status, stage);
  // Worked out only while the pointer shows the panel, not for every report of a running task.
  const panel = running && hover ? progressPanel({ gameCode, stage, detail, remoteBytes: selection.remoteBytes, remoteVersion: selection.remoteVersion, localVersion: version }) : undefined;
  const showWarnings = (stage === "toUpdate" || stage === "toGame") && (status === "done" || status === "error");

  const onMainButton = () => {
    if (!enabled) return;
    logR.print("[PatcherAndGamePartView] main button", status, stage);
    playSound("click");
    if (panelOpen || stage === "toInstall") {
      // The panel stays open until the install starts (a refused install keeps the player's choice in view).
      dispatch(triggerInstall());
    } else if (stage !== "install") {
      void view.onMainBtnClicked(gameCode, { stage, status });
    } else {
      void view.onInstallMainBtnClicked(gameCode, { stage, status });
    }
  };

  return (
    <div className="patcher-area" data-testid="patcher-area" data-stage={stage} data-status={status} data-game={gameCode}>
      {panelApplies(stage, gameCode) && <InstallSelectionPanel gameCode={gameCode} open={panelOpen} onToggle={setPanelOpen} />}
      {panel && (
        <div className="progress-panel" data-testid="progress-panel">
          <div className="progress-panel-title">
            <span>{panel.title}</span>
            <span>{detail?.percent ?? 0}%</span>
          </div>
          <div className="progress-panel-msg">{message}</div>
          <hr />
          {panel.rows.map((row) => (
            <div key={row.title} className="progress-panel-row">
              <span>{row.title}</span>
              <span>{row.value}</span>
            </div>
          ))}
        </div>
      )}
      {/* While the install selection panel is open the button installs another edition: no server to choose beside it. */}
      {(stage === "toGame" || stage === "game") && !panelOpen && gameCode !== GameCode.thrBjq && gameCode !== GameCode.thrNone && <ServerSelectPartView gameCode={gameCode} />}
      <div className="patcher-line">
        <MainButton caption={caption} enabled={enabled} busy={running} hover={hover} onHover={setHover} onClick={onMainButton} />
        <ToolsMenuPartView gameCode={gameCode} stage={stage} status={status} />
      </div>
      {stage !== "init" && version && (
        <div className="game-version" data-testid="game-version">
          {kelTxt.versionTitle}
          {version}
        </div>
      )}
      {showWarnings && view.updateErrorInChecking && (
        <div className="update-warning" data-testid="update-warning">
          ⚠ {kelTxt.ui_w58CheckUpdateTips}
          <a onClick={() => view.onCheckUpdateClick()}>{kelTxt.ui_w58CheckUpdate}</a>
        </div>
      )}
      {showWarnings && view.updateError && (
        <div className="update-error" data-testid="update-error">
          ✕ {kelTxt.ui_w58UpdateFailMsg}
        </div>
      )}
      {starting && (
        <div className="simple-status" data-testid="simple-status">
          {message}
        </div>
      )}
      {taskShown && (
        <div className="bottom-message">
          <span data-testid="bottom-message">{message}</span>
          {offersNetCheck(message) && (
            <a className="bottom-message-action" data-testid="bottom-net-diagnose" onClick={() => viewUtils.onNetDiagnoseClicked()}>
              {kelTxt.menu_netDiagnose}
            </a>
          )}
        </div>
      )}
      {barShown && <ProgressLine percent={detail?.percent ?? 0} frozen={!running} />}
    </div>
  );
}
