// The editor preferences: graphics interface and, with DirectX 12 only, ray tracing.
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { getErrorMsg } from "../../../../common/core/comUtils.js";
import { logR } from "../../../core/base/logR.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore, type KelState } from "../../reducers/store.js";
import { messageUtils } from "../../utils/messageUtils.js";
import { preferenceUtils } from "../../utils/preferenceUtils.js";
import { GraphicsApiSection, PrefDialog, PrefSection, RadioPair, useReadOnOpen } from "./PreferenceParts.js";

/**
 * Goes through `getStore()` and not a hook, so it can live outside the component and stay the same
 * function on each render.
 */
const close = () => getStore().dispatch(toggleCloseModalView(modalName.bjqPreferenceModal));

/**
 * Mounted just while the dialog is open, so each opening reads the stored preferences again and
 * edits that were not confirmed vanish with the component. Switching the graphics interface goes
 * through `chooseBjqGraphics` instead of a plain copy, since ray tracing depends on that choice.
 */
function BjqPreferenceBody() {
  // The empty dependency list means one read per opening. Until `setting` has a value the dialog
  // shows its frame without controls, and a failed read is logged, not shown to the user.
  const [setting, setSetting] = useReadOnOpen(() => preferenceUtils.readBjqPrefs(), [], (e) =>
    logR.error("[BjqPreferenceModalView] read", getErrorMsg(e)),
  );
  const confirm = () => {
    // Confirming before the preferences have been read saves nothing, so stored values are not
    // overwritten with blanks. A failed save is shown to the user, unlike a failed read.
    if (setting) void preferenceUtils.saveBjqPrefs(setting).catch((e: unknown) => messageUtils.addErrorAlert(e));
  };
  return (
    <PrefDialog title={kelTxt.menu_bjqSettings} testId="bjq-preference-modal" onClose={close} onConfirm={confirm}>
      {setting && (
        <>
          <GraphicsApiSection name="bjqUseDX12" useDX12={setting.useDX12} hint={kelTxt.thrBjqDx12Tip} onChange={(dx12) => setSetting(preferenceUtils.chooseBjqGraphics(setting, dx12))} />
          {setting.useDX12 && (
            <PrefSection title={kelTxt.ui_settingTitleRayTracing}>
              <RadioPair
                name="openRayTracing"
                value={setting.openRayTracing}
                onChange={(openRayTracing) => setSetting({ ...setting, openRayTracing })}
                yes={{ label: kelTxt.ui_settingRayTracingOn, testId: "pref-ray-on" }}
                no={{ label: kelTxt.ui_settingRayTracingOff, testId: "pref-ray-off" }}
              />
            </PrefSection>
          )}
        </>
      )}
    </PrefDialog>
  );
}

export function BjqPreferenceModalView() {
  // Being open means that the name is present as a key in `modalView`; the value stored under it
  // does not matter, even if it is undefined.
  const open = useSelector((s: KelState) => modalName.bjqPreferenceModal in s.modalView);
  return open ? <BjqPreferenceBody /> : null;
}
