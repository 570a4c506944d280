// The two developer test dialogs: grids of buttons running the tests of testDialogUtils.
import { useSelector } from "react-redux";
import { getErrorMsg } from "../../../../common/core/comUtils.js";
import { logR } from "../../../core/base/logR.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore, type KelState } from "../../reducers/store.js";
import { testButtons, testViewButtons, type TestButton } from "../../utils/testDialogUtils.js";
import { Modal } from "../common/Modal.js";
import "./otherDialogs.css";

/**
 * The dialog shows while its name is a key of the store's modalView, whatever value is held there,
 * and closing dispatches the toggle for that same name. gameCode is read on render, so a button
 * passes the edition current at that moment to its test.
 */
function TestGrid({ name, title, buttons }: { name: string; title: string; buttons: TestButton[] }) {
  const open = useSelector((s: KelState) => name in s.modalView);
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  // This return stands below both useSelector calls because React needs the same hooks in the same
  // order on open and closed renders.
  if (!open) return null;
  // A test runs inside a then callback, so a synchronous throw and a rejected promise both reach
  // the one catch and are logged with the button's label.
  return (
    <Modal title={title} onClose={() => getStore().dispatch(toggleCloseModalView(name))} width={720} className="test-modal">
      <div className="test-grid" data-testid={`${name}-grid`}>
        {buttons.map((b) => (
          <button key={b.label} type="button" onClick={() => void Promise.resolve().then(() => b.run(gameCode)).catch((e: unknown) => logR.error("[TestModalView]", b.label, getErrorMsg(e)))}>
            {b.label}
          </button>
        ))}
      </div>
    </Modal>
  );
}

export const TestModalView = () => <TestGrid name={modalName.testModal} title="Test" buttons={testButtons} />;
export const TestViewModalView = () => <TestGrid name={modalName.testViewModal} title="Test View" buttons={testViewButtons} />;
