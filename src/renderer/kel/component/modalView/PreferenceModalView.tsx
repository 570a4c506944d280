// The launcher preferences: interface sound, what follows a game start and a window close, and the versions.
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { coreRDataApi } from "../../../core/base/coreRDataApi.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore, type KelState } from "../../reducers/store.js";
import { preferenceUtils, type LauncherPrefs } from "../../utils/preferenceUtils.js";
import { PrefDialog, PrefSection, RadioPair, useReadOnOpen } from "./PreferenceParts.js";

/**
 * Lets the user edit the launcher preferences on a local copy that is saved on confirmation only.
 * The body is mounted while the dialog's entry is in the store, so each opening reads the
 * preferences, the versions and the tray state again. These reads answer independently: the
 * preference sections wait for the copy, while the version section is drawn at once. The controls
 * change the copy through set, confirm hands the whole copy to saveLauncherPrefs, and a cancelled
 * edit is lost with the body.
 */
const close = () => getStore().dispatch(toggleCloseModalView(modalName.preferenceModal));

function PreferenceBody() {
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  const stage = useSelector((s: KelState) => s.gameStateInfo.stage);
  // Reduced to one flag before it becomes a dependency below, so a stage change that leaves the
  // flag as it was does not read the version line again.
  const notInstalled = preferenceUtils.isNotInstalledStage(stage);
  // The hook hands back its own state setter, so the value read and the user's edits live in the
  // same place. If the read fails, prefs stays undefined and the three preference sections stay
  // hidden.
  const [prefs, setPrefs] = useReadOnOpen(() => preferenceUtils.readLauncherPrefs());
  const [kelVersion] = useReadOnOpen(() => coreRDataApi.getKelVersion());
  // Without a tray icon a close only minimises the window: say so, as the close choice does.
  const [tray] = useReadOnOpen(() => coreRApi.hasTrayIcon().catch(() => false));
  // Read again when the game or the installed flag changes; until the new answer arrives the
  // former line stays on screen.
  const [gameLine] = useReadOnOpen(() => preferenceUtils.installedVersionLine(gameCode, notInstalled), [gameCode, notInstalled]);
  // Merges into the newest copy, so { audioOff: true } changes that field and keeps the rest.
  // Before the read has answered, p is undefined and stays so.
  const set = (change: Partial<LauncherPrefs>) => setPrefs((p) => p && { ...p, ...change });
  // Confirming before the preferences have arrived saves nothing, as there is no copy yet. The
  // tray is compared with false exactly: while its answer is pending the tray wording is shown.
  return (
    <PrefDialog title={kelTxt.tip_settings} testId="preference-modal" onClose={close} onConfirm={() => prefs && preferenceUtils.saveLauncherPrefs(prefs)}>
      {prefs && (
        <>
          <PrefSection title={kelTxt.ui_settingMediaSettings}>
            <label className="pref-check">
              <input type="checkbox" data-testid="pref-audio-off" checked={prefs.audioOff} onChange={(e) => set({ audioOff: e.target.checked })} />
              {kelTxt.ui_settingOffAudio}
            </label>
          </PrefSection>
          <PrefSection title={kelTxt.ui_settingStartGameSettings}>
            <RadioPair
              name="quitAfterLaunched"
              value={prefs.quitAfterLaunched}
              onChange={(v) => set({ quitAfterLaunched: v })}
              yes={{ label: kelTxt.ui_settingQuitLaunch, testId: "pref-launch-quit" }}
              no={{ label: kelTxt.ui_settingMiniKel, testId: "pref-launch-min" }}
            />
          </PrefSection>
          <PrefSection title={kelTxt.ui_settingQuitSettings}>
            <RadioPair
              name="quitAfterClose"
              value={prefs.quitAfterClose}
              onChange={(v) => set({ quitAfterClose: v })}
              yes={{ label: kelTxt.ui_settingQuitLaunch, testId: "pref-close-quit" }}
              no={{ label: tray === false ? kelTxt.msg_minWindow : kelTxt.ui_settingMiniKelToTray, testId: "pref-close-tray" }}
            />
          </PrefSection>
        </>
      )}
      <PrefSection title={kelTxt.ui_settingTitleVersionInfo}>
        <span className="pref-version" data-testid="pref-kel-version">
          {kelTxt.ui_settingCurrentVersion}:{kelVersion}
        </span>
        {gameLine && (
          <span className="pref-version" data-testid="pref-game-version">
            {gameLine}
          </span>
        )}
      </PrefSection>
    </PrefDialog>
  );
}

export function PreferenceModalView() {
  const open = useSelector((s: KelState) => modalName.preferenceModal in s.modalView);
  return open ? <PreferenceBody /> : null;
}
