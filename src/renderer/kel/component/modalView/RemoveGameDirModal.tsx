// The uninstall wait dialog: shown while the core removes the game files; its close control does nothing.
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { modalName } from "../../reducers/modalName.js";
import type { KelState } from "../../reducers/store.js";
import { Modal } from "../common/Modal.js";
import "./messageBox.css";

export function RemoveGameDirModal() {
  const open = useSelector((s: KelState) => modalName.removeGameDirModal in s.modalView);
  if (!open) return null;
  return (
    <Modal title={kelTxt.common_msgBoxTitleReminder} onClose={() => undefined} className="message-box remove-game-dir-modal">
      <div className="message-box-content" data-testid="remove-game-dir">
        {kelTxt.msg_uninstallHint}
      </div>
    </Modal>
  );
}
