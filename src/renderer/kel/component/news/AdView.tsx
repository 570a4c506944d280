// The daily advertisement: looked for at most once a day per source, shown over the whole window once its
// picture has loaded, gone for good after its close control or a click on it.
import { useEffect, useState } from "react";
import type { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { uiClock } from "../../../core/base/uiClock.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { kelRData } from "../../base/kelRData.js";
import { kelRDataApi } from "../../base/kelRDataApi.js";
import { adDateText, contentSource, safeEntry, type NewsEntry } from "../../utils/newsViewUtils.js";
import { viewUtils } from "../../utils/viewUtils.js";
import "./news.css";

/**
 * Looks up one advertisement for the edition's content source and covers the window with it. An
 * effect reads the stored date, waits adDelayMs, fetches the entry and puts it in state; rendering
 * then starts the picture's loading, whose load event lifts the hidden class. Closing just drops
 * the entry.
 */
export const adDelayMs = 1000;

export function AdView({ gameCode }: { gameCode: GameCode }) {
  const source = contentSource(gameCode);
  const url = kelRData.adUrl(source);
  const [ad, setAd] = useState<NewsEntry | undefined>();
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // A changed source or address starts over, so the previous entry must not stay on screen.
    setAd(undefined);
    setVisible(false);
    if (!url) return;
    // Clearing the timer stops only the waiting phase; this flag drops answers that arrive after
    // the cleanup.
    let live = true;
    const clock = uiClock();
    let timer: unknown;
    void kelRDataApi.getAdShownDate(source).then((stored) => {
      // The day is fixed here and reused when saving, so a fetch that crosses midnight stores the
      // day that was checked.
      const today = adDateText(new Date(clock.now()));
      if (!live || stored === today) return;
      timer = clock.setTimeout(() => {
        void viewUtils.getAdInfo(source, url).then((found) => {
          if (!live || !found) return;
          const entry = safeEntry(found);
          // Without an image nothing is shown and no date is stored, so a later mount on the same
          // day may look again.
          if (!entry.image) return;
          setAd(entry);
          kelRDataApi.saveAdShownDate(source, today);
        });
      }, adDelayMs);
    }, () => undefined);
    return () => {
      live = false;
      if (timer !== undefined) clock.clearTimeout(timer);
    };
  }, [source, url]);
  if (!ad) return null;
  const hide = () => setAd(undefined);
  return (
    <div className={`ad-mask${visible ? "" : " ad-hidden"}`} data-testid="ad-view" data-visible={visible ? "1" : "0"}>
      <div className="ad-box">
        <img
          src={ad.image}
          alt={ad.title}
          draggable={false}
          onLoad={() => setVisible(true)}
          onClick={() => {
            if (ad.link) coreRApi.openExternalUrl(ad.link);
            hide();
          }}
        />
        <button type="button" className="ad-close" data-testid="ad-close" aria-label={kelTxt.common_closeAd} onClick={hide}>
          ×
        </button>
      </div>
    </div>
  );
}
