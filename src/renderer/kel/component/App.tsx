// The main page's placeholder screen: a head bar to drag the window by, the product name and the version.
import type { StartupSnapshot } from "../../../common/core/ipcTable.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { coreRApi } from "../../core/base/coreRApi.js";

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
        <p data-testid="version">{snapshot.version}</p>
      </main>
    </div>
  );
}
