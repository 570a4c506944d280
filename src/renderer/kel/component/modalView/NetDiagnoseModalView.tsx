// The network diagnosis dialog: the server drop-down, the start button and the run's end mark, a line per step.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useDispatch, useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import type { KelState } from "../../reducers/store.js";
import { coreProbes, diagnoseLinks, diagnoseServers, diagnoseState, runNetDiagnose, type DiagnoseLine, type DiagnoseState } from "../../utils/netDiagnoseUtils.js";
import { safeMarkup } from "../../lib/tipMarkup.js";
import { Modal } from "../common/Modal.js";
import { defaultButton } from "../../lib/dialogKeys.js";
import { Select } from "../common/Select.js";
import "./diagnosis.css";

/**
 * Runs the connection check from a dialog and shows how it goes. The outer component mounts the
 * body only while the dialog's entry is in the store, so the lines, the run state and the chosen
 * server start afresh at each opening. Pressing start hands runNetDiagnose the probes, the links
 * and a set of callbacks, through which the run writes its lines and state into the body. That
 * state then drives the button's label and whether it can be pressed, and the end mark, which
 * appears for failed and finished only.
 */
function EndMark({ state }: { state: DiagnoseState }): ReactElement | null {
  if (state === diagnoseState.failed) return <span className="net-diagnose-end diagnose-error">{kelTxt.ui_netDiagnoseError}</span>;
  if (state === diagnoseState.finished) return <span className="net-diagnose-end diagnose-ok">{kelTxt.ui_netDiagnoseFinished}</span>;
  return null;
}

function NetDiagnoseBody(): ReactElement {
  const dispatch = useDispatch();
  const [lines, setLines] = useState<DiagnoseLine[]>([]);
  const [state, setState] = useState<DiagnoseState>(diagnoseState.notStarted);
  const servers = diagnoseServers();
  // The first server is preselected; with an empty list the value is simply undefined.
  const [server, setServer] = useState(servers[0]?.value);
  // A ref and not state: a run started in an earlier render still reads the present value through
  // its closed callback, and setting it causes no render.
  const closed = useRef(false);
  useEffect(() => {
    // React may run an effect's clean-up and then the effect again on the same mount, as
    // StrictMode does in development; without this reset the flag would stay true on an open
    // dialog.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  // The button is disabled for the length of a run, so two runs started here cannot write into the
  // same lines.
  const running = state === diagnoseState.running;
  const start = () => void runNetDiagnose(coreProbes, { closed: () => closed.current, setLines, setState }, diagnoseLinks());
  return (
    <Modal title={kelTxt.common_modalTitleNetDiagnose} width={600} height={300} className="net-diagnose" onClose={() => dispatch(toggleCloseModalView(modalName.netDiagnoseModal))}>
      <div className="net-diagnose-body" data-testid="net-diagnose" data-state={state}>
        {/* The server the check is for comes first, then the button that starts it. */}
        <div className="net-diagnose-server">
          <span>{kelTxt.common_server}</span>
          <Select options={servers} value={server} onChange={(o) => setServer(o.value)} />
          <button type="button" className="net-diagnose-start" {...defaultButton} disabled={running} onClick={start}>
            {running ? kelTxt.common_diagnosing : kelTxt.common_diagnoseStart}
          </button>
          <EndMark state={state} />
        </div>
        <ul className="net-diagnose-lines">
          {lines.map((line) => (
            <li key={line.key} className={`diagnose-${line.kind}`} data-kind={line.kind}>
              <span className="diagnose-icon" />
              <span dangerouslySetInnerHTML={{ __html: safeMarkup(line.text) }} />
            </li>
          ))}
        </ul>
      </div>
    </Modal>
  );
}

export function NetDiagnoseModalView(): ReactElement | null {
  const open = useSelector((s: KelState) => modalName.netDiagnoseModal in s.modalView);
  return open ? <NetDiagnoseBody /> : null;
}
