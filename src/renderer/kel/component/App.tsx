// The main page's first screen: a head bar to drag the window by, the product name, the version, the state of the
// main action and the message box. The full main screen replaces it.
import type { StartupSnapshot } from "../../../common/core/ipcTable.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { useSelector } from "react-redux";
import { coreRApi } from "../../core/base/coreRApi.js";
import type { KelState } from "../reducers/store.js";
import { MessageBoxModalView } from "./modalView/MessageBoxModalView.js";

function MainActionState() {
  const { stage, status, detail } = useSelector((s: KelState) => s.gameStateInfo);
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  return (
    <p data-testid="main-action" data-stage={stage} data-status={status} data-game={gameCode}>
      {gameCode} · {stage} · {status}
      {detail?.percent !== undefined ? ` · ${detail.percent}%` : ""}
    </p>
  );
}

export function App({ snapshot }: { snapshot: StartupSnapshot }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <header data-testid="drag-strip" style={{ height: 54, display: "flex", alignItems: "center", padding: "0 16px", background: "#14201a" }}>
        <strong style={{ flex: 1 }}>{kelTxt.common_productName}</strong>
        <button className="no-drag" onClick={() => coreRApi.winMin()}>
          _
        </button>
        <button className="no-drag" onClick={() => coreRApi.winCloseTrigger()} style={{ marginLeft: 8 }}>
          ×
        </button>
      </header>
      <main style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <h1 data-testid="product-name">{kelTxt.common_productName}</h1>
        <MainActionState />
        <p data-testid="version">{snapshot.version}</p>
        <MessageBoxModalView />
      </main>
    </div>
  );
}
