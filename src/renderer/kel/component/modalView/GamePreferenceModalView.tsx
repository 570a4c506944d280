// The game preferences of the current edition: graphics interface and network protocol.
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { logR } from "../../../core/base/logR.js";
import { getErrorMsg } from "../../../../common/core/comUtils.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore, type KelState } from "../../reducers/store.js";
import { messageUtils } from "../../utils/messageUtils.js";
import { preferenceUtils } from "../../utils/preferenceUtils.js";
import { GraphicsApiSection, PrefDialog, PrefSection, RadioPair, useReadOnOpen } from "./PreferenceParts.js";

/**
 * Closing removes this dialog's own name from the store, so other open dialogs are left alone.
 */
const close = () => getStore().dispatch(toggleCloseModalView(modalName.gamePreferenceModal));

/**
 * Holds a working copy of the preferences. Each control replaces one field in a new object, so
 * choosing TCP leaves `useDX12` as it was, and nothing is stored before the user confirms. The
 * copy is dropped when the dialog closes.
 */
function GamePreferenceBody() {
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  // The edition is a dependency because each edition has its own preferences: if it changes from
  // thr to thrMini while the dialog is open, they are read again. Until the first read succeeds,
  // no controls are drawn.
  const [setting, setSetting] = useReadOnOpen(() => preferenceUtils.readGamePrefs(gameCode), [gameCode], (e) =>
    logR.error("[GamePreferenceModalView] read", getErrorMsg(e)),
  );
  const confirm = () => {
    // Skipped while nothing has been read, so an early confirm cannot store an empty setting. The
    // edition passed here is the one the preferences are read for, and a failed save reaches the
    // user as an error message.
    if (setting) void preferenceUtils.saveGamePrefs(gameCode, setting).catch((e: unknown) => messageUtils.addErrorAlert(e));
  };
  return (
    <PrefDialog title={kelTxt.menu_gameSettings} testId="game-preference-modal" onClose={close} onConfirm={confirm}>
      {setting && (
        <>
          <GraphicsApiSection name="useDX12" useDX12={setting.useDX12} hint={kelTxt.thrGameDx12Tip} onChange={(useDX12) => setSetting({ ...setting, useDX12 })} />
          <PrefSection title={kelTxt.ui_settingTitleNetworkProtocol}>
            <RadioPair
              name="useTCP"
              value={setting.useTCP}
              onChange={(useTCP) => setSetting({ ...setting, useTCP })}
              yes={{ label: kelTxt.ui_settingNetworkProtocolTCP, testId: "pref-tcp" }}
              no={{ label: kelTxt.ui_settingNetworkProtocolUDP, testId: "pref-udp" }}
            />
          </PrefSection>
        </>
      )}
    </PrefDialog>
  );
}

export function GamePreferenceModalView() {
  // Tests for the key itself and ignores its value, so an entry without data still opens the
  // dialog.
  const open = useSelector((s: KelState) => modalName.gamePreferenceModal in s.modalView);
  return open ? <GamePreferenceBody /> : null;
}
