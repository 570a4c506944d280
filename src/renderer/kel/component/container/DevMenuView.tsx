// The developer menu drawn by the page at the pointer, for a shell without native menus; a choice goes back to the core.
import { useEffect, useState, type ReactElement } from "react";
import type { DevMenuItem } from "../../../../common/core/ipcTable.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import "./devMenu.css";

export function DevMenuView(): ReactElement | null {
  // Undefined means closed. An empty list from the core is still truthy, so it would draw the mask
  // with an empty menu.
  const [items, setItems] = useState<DevMenuItem[] | undefined>();
  const [at, setAt] = useState({ x: 0, y: 0 });
  useEffect(() => {
    const onContextMenu = (e: MouseEvent) => setAt({ x: e.clientX, y: e.clientY });
    // The note brings the entries but no position, so the last right click supplies it, and (0, 0)
    // stands until there has been one. Capturing on the document records the point even when a
    // handler deeper in the page stops the event.
    document.addEventListener("contextmenu", onContextMenu, true);
    const stop = coreRApi.onNote("showDevMenu", (list) => setItems(list));
    return () => {
      // Removal has to name the same function and the same capture flag, or the listener would
      // outlive the component.
      document.removeEventListener("contextmenu", onContextMenu, true);
      stop();
    };
  }, []);
  // This return comes after the hooks, since React needs the same hooks to run on each render.
  if (!items) return null;
  const choose = (label: string) => {
    setItems(undefined);
    coreRApi.chooseDevMenuEntry(label);
  };
  return (
    <div className="dev-menu-mask" data-testid="dev-menu" onClick={(e) => e.target === e.currentTarget && setItems(undefined)}>
      <ul className="dev-menu" role="menu" style={{ left: at.x, top: at.y }}>
        {items.map((item, i) =>
          item.separator ? (
            <li key={`-${i}`} className="dev-menu-separator" />
          ) : (
            <li key={item.label} role="menuitem" onClick={() => choose(item.label)}>
              {item.checked !== undefined && <span className="dev-menu-check">{item.checked ? "✓" : ""}</span>}
              {item.label}
            </li>
          ),
        )}
      </ul>
    </div>
  );
}
