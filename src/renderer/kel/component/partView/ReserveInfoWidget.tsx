// The reservation notices: pictures placed by their rectangle from the window's right and top edges, each leading
// to its reservation page in the system browser.
import { useEffect, useState } from "react";
import type { GameCode } from "../../../../common/kel/KelDefine.js";
import type { ReserveNotice } from "../../../../common/kel/serverRecords.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { followAction } from "../../reducers/store.js";
import { getReserveInfo } from "../../utils/kelAllInfoUtils.js";
import { parseImgRect } from "../../utils/serverSelectUtils.js";

export function ReserveInfoWidget({ gameCode }: { gameCode: GameCode }) {
  const [notices, setNotices] = useState<ReserveNotice[]>(() => getReserveInfo());
  // A picture that cannot be loaded is not shown as a broken frame.
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    setNotices(getReserveInfo());
    return followAction("RESERVE_INFO_UPDATED", () => setNotices(getReserveInfo()));
  }, [gameCode]);
  return (
    <>
      {notices.map((notice, i) => {
        const rect = parseImgRect(notice.img_rect);
        if (!rect || !notice.reserve_img || broken.has(notice.reserve_img)) return null;
        return (
          <img
            key={`${notice.rid}-${i}`}
            className="reserve-notice"
            data-testid="reserve-notice"
            src={notice.reserve_img}
            alt=""
            draggable={false}
            style={{ position: "absolute", right: rect.right, top: rect.top, width: rect.width, height: rect.height, cursor: "pointer", zIndex: 5 }}
            onClick={() => notice.reserve_url && coreRApi.openExternalUrl(notice.reserve_url)}
            onError={() => setBroken((b) => new Set(b).add(notice.reserve_img))}
          />
        );
      })}
    </>
  );
}
