// The game preferences of the current edition: graphics interface and network protocol.
import { useEffect, useState } from "react";
import { useSelector } from "react-redux";
import type { ThrGameSetting } from "../../../../common/kel/gameRecords.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { logR } from "../../../core/base/logR.js";
import { getErrorMsg } from "../../../../common/core/comUtils.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore, type KelState } from "../../reducers/store.js";
import { messageUtils } from "../../utils/messageUtils.js";
import { preferenceUtils } from "../../utils/preferenceUtils.js";
import { Modal } from "../common/Modal.js";
import { PrefButtons, PrefSection, RadioPair } from "./PreferenceParts.js";

const close = () => getStore().dispatch(toggleCloseModalView(modalName.gamePreferenceModal));

function GamePreferenceBody() {
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  const [setting, setSetting] = useState<ThrGameSetting | undefined>();
  useEffect(() => {
    let live = true;
    void preferenceUtils.readGamePrefs(gameCode).then(
      (s) => live && setSetting(s),
      (e: unknown) => logR.error("[GamePreferenceModalView] read", getErrorMsg(e)),
    );
    return () => {
      live = false;
    };
  }, [gameCode]);
  const confirm = () => {
    if (setting) void preferenceUtils.saveGamePrefs(gameCode, setting).catch((e: unknown) => messageUtils.addErrorAlert(e));
  };
  return (
    <Modal title={kelTxt.menu_gameSettings} onClose={close} className="preference-modal">
      <div data-testid="game-preference-modal">
        {setting && (
          <>
            <PrefSection title={kelTxt.ui_settingTitleGraphicsApi}>
              <RadioPair
                name="useDX12"
                value={setting.useDX12}
                onChange={(useDX12) => setSetting({ ...setting, useDX12 })}
                no={{ label: kelTxt.ui_settingGraphicsApiDX11, testId: "pref-dx11" }}
                yes={{ label: kelTxt.ui_settingGraphicsApiDX12, testId: "pref-dx12", hint: kelTxt.thrGameDx12Tip }}
                yesLast
              />
            </PrefSection>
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
        <PrefButtons onConfirm={confirm} onCancel={close} />
      </div>
    </Modal>
  );
}

export function GamePreferenceModalView() {
  const open = useSelector((s: KelState) => modalName.gamePreferenceModal in s.modalView);
  return open ? <GamePreferenceBody /> : null;
}
