// The debug badge in the bottom-left corner, and in development mode a dim layer over the window.
import betaBadge from "../../../assets/debug/betaBadge.png";
import iniBadge from "../../../assets/debug/iniBadge.png";
import innerBadge from "../../../assets/debug/innerBadge.png";
import { coreRData } from "../../../core/base/coreRData.js";

/** The badge of the run: a loaded test configuration first, then an internal build, then a beta build. */
function badgeOf(): string | undefined {
  if (coreRData.hasIniFile) return iniBadge;
  if (coreRData.isInner) return innerBadge;
  if (coreRData.isGameBeta) return betaBadge;
  return undefined;
}

export function DebugView() {
  const badge = badgeOf();
  return (
    <>
      {badge && <img className="debug-badge" data-testid="debug-badge" src={badge} alt="" draggable={false} />}
      {coreRData.isDev && <div className="dev-overlay" data-testid="dev-overlay" />}
    </>
  );
}
