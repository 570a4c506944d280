// The shut-down view, shown instead of the patcher-and-game area while the game is shut down.
import { useEffect } from "react";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { kelRApi } from "../../base/kelRApi.js";
import { getUiLinkConfig } from "../../base/uiLinkConfig.js";
import { actionChangeGameState } from "../../reducers/actions.js";
import { getStore } from "../../reducers/store.js";
import { isWebAddress } from "../../../core/utils/webAddress.js";
import { safeMarkup } from "../../lib/tipMarkup.js";
import { viewUtils } from "../../utils/viewUtils.js";
import "../news/news.css";

/**
 * Two layouts: a non-empty text from getShutdownAllView takes the whole view, otherwise the main
 * text appears above a button to the official site. The effect stands before the early return
 * because React needs the same hooks on every render.
 */
export function ShutdownGamePartView() {
  useEffect(() => {
    // Once on mount, the game state is set to done and toGame, then the patcher is killed.
    getStore().dispatch(actionChangeGameState("done", "toGame"));
    kelRApi.killPatcher();
  }, []);
  const all = viewUtils.getShutdownAllView();
  // React inserts this string as HTML without escaping it, so it goes through safeMarkup first.
  if (all) return <div className="shutdown-view" data-testid="shutdown-view" dangerouslySetInnerHTML={{ __html: safeMarkup(all) }} />;
  const site = getUiLinkConfig().officialSite;
  return (
    <div className="shutdown-view" data-testid="shutdown-view">
      <div className="shutdown-text" dangerouslySetInnerHTML={{ __html: safeMarkup(viewUtils.getShutdownMainText()) }} />
      <button type="button" className="shutdown-official" onClick={() => isWebAddress(site) && coreRApi.openExternalUrl(site)}>
        {kelTxt.common_officialWeb}
      </button>
    </div>
  );
}
