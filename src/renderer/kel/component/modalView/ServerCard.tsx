// One server card: background by kind, status icon, name, group tag, corner badge and the texts under it.
import type { ServerRecord } from "../../../../common/kel/serverRecords.js";
import { getGroupTagClass, getGroupTagTxt } from "../../utils/serverSelectUtils.js";
import { serverPictures } from "../partView/serverPictures.js";

/**
 * Draws one server record as a button and hands the same record back on a click, leaving the
 * meaning of the click to the caller. Pictures are looked up by the record's numbers, and the
 * tag's text and class come from serverSelectUtils. A record without an address is marked with
 * data-reserve.
 */
export function ServerCard({ server, onClick }: { server: ServerRecord; onClick: (server: ServerRecord) => void }) {
  const tag = getGroupTagTxt(server);
  // Can come back empty, in which case the badge image is left out. The row under the card
  // likewise needs at least one of its two texts.
  const badge = serverPictures.badge(server.rtIcon);
  return (
    <div className="server-card-cell">
      <button
        type="button"
        className="server-card"
        data-testid="server-card"
        data-name={server.name}
        data-reserve={server.ip ? undefined : "1"}
        style={{ backgroundImage: `url(${serverPictures.card(server.bgImg)})` }}
        onClick={() => onClick(server)}
      >
        <img className="server-status-icon" src={serverPictures.status(server.status)} alt="" draggable={false} data-status={server.status} />
        <span className="server-card-name">{server.name}</span>
        <span className={`server-group-tag ${getGroupTagClass(server)}`} data-testid="group-tag">
          {tag}
        </span>
        {badge && <img className="server-card-badge" src={badge} alt="" draggable={false} data-rt-icon={server.rtIcon} />}
      </button>
      {(server.lbTxt || server.rbTxt) && (
        <div className="server-card-under">
          <span>{server.lbTxt}</span>
          <span>{server.rbTxt}</span>
        </div>
      )}
    </div>
  );
}
