// The main page (first cut): reads its snapshot, connects to the core, shows the product name and a drag strip.
import { createRoot } from "react-dom/client";
import { kelTxt } from "../common/kel/kelTxt.js";
import { coreRApi } from "./core/base/coreRApi.js";
import { onNote } from "./core/base/ipcClient.js";
import { reportPageLife } from "./core/base/pageLife.js";
import { createWinRDrag, type DragArea } from "./core/lib/winRDrag.js";
import { App } from "./kel/component/App.js";

const snapshot = coreRApi.getAllInitDataSync();
const winConfig = coreRApi.getMainWindowConfig();
document.title = kelTxt.common_productName;
if (snapshot.gameInfo.gameCode) document.documentElement.setAttribute("game", String(snapshot.gameInfo.gameCode));

onNote("winOpacity", (opacity) => (document.documentElement.style.opacity = String(opacity)));
const notes: string[] = [];
(window as unknown as Record<string, unknown>).__kelNotes = notes;
for (const name of ["winFocus", "winBlur", "winMinimized", "winTray", "winRestored", "winShow", "quitRequested", "showMessage", "showMenuDialog", "showSendLogDialog", "test"] as const) {
  onNote(name, () => notes.push(name));
}

const drag = createWinRDrag({
  send: (action, x, y) => coreRApi.winMouseInfo(action, x, y),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
});

createRoot(document.getElementById("root")!).render(<App snapshot={snapshot} />);

window.addEventListener("load", () => {
  drag.init(winConfig.dragArea as DragArea);
  drag.attach(document, window);
});
reportPageLife();
coreRApi.rendererDone();
setTimeout(() => coreRApi.closeBootWin(), 1000);
