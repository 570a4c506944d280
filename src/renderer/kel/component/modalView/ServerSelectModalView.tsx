// The server selection dialog: type tabs on the left, the secondary title and group tabs on top, the server cards
// (gold sections, the reserve section of the new-servers tab), the status legend, and the loading and retry states.
import { useEffect, useRef, useState, type WheelEvent } from "react";
import { useSelector } from "react-redux";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import type { ServerRecord, ServersAnswer } from "../../../../common/kel/serverRecords.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { logR } from "../../../core/base/logR.js";
import { kelRDataApi } from "../../base/kelRDataApi.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { dispatch, followAction, type KelState } from "../../reducers/store.js";
import { followAll } from "../../reducers/followActions.js";
import { gameRUtils } from "../../utils/gameRUtils.js";
import { isThrLhfActive } from "../../utils/kelAllInfoUtils.js";
import { messageUtils } from "../../utils/messageUtils.js";
import * as rules from "../../utils/serverSelectUtils.js";
import { Modal } from "../common/Modal.js";
import { serverPictures } from "../partView/serverPictures.js";
import { ServerCard } from "./ServerCard.js";
import "../partView/serverSelect.css";

/**
 * Loads the server lists of the current game and lets the user pick the server to launch with. The
 * answer is kept as state for drawing and in a ref for the store-action handlers, while the layout
 * holds the tabs and groups worked out from it. A load without servers asks whether to retry and
 * otherwise closes the dialog; later store actions cause a reload or just a new layout. Tab, group
 * and answer decide which cards are drawn, and a card click opens the reserve page or saves the
 * server.
 */
const empty: ServersAnswer = { servers: [], reserveTitle: "", reserveUrl: "", reserveServers: [] };
/**
 * The legend's order from left to right. Each number picks both the picture and the text: 2 shows
 * status(2) beside serverStatus2.
 */
const legend = [2, 3, 4, 5, 0];
const close = () => dispatch(toggleCloseModalView(modalName.serverSelectModal));
/**
 * Keyed by the class names that getServerGroupHeaderClass returns; a class not listed here gets no
 * inline picture, and its look is left to the style sheet.
 */
const headerPictures: Record<string, string> = { "server-group-header-hjf": serverPictures.headerHjf, "server-group-header-hjcwf": serverPictures.headerHjcwf };
const headerPicture = (cls: string) => (headerPictures[cls] ? { backgroundImage: `url(${headerPictures[cls]})` } : undefined);

/**
 * The chosen tab and group are kept with the lists they were chosen from, so one setLayout
 * replaces them together and no render sees a group of another tab.
 */
interface Layout {
  tabs: rules.TypeTab[];
  tab: number;
  groups: string[];
  group: string;
}

/**
 * Works out a whole layout from an answer. Without a tab it takes the first one, or 0 when there
 * are none; the group is the first of that tab, or "". A new layout therefore drops an earlier
 * group choice.
 */
function layoutOf(data: ServersAnswer, tab?: number): Layout {
  const tabs = rules.getRightTabs(data.reserveServers, data.servers, isThrLhfActive());
  const active = tab ?? tabs[0]?.id ?? 0;
  const groups = rules.getTopTabs(data.servers, active);
  return { tabs, tab: active, groups, group: groups[0] ?? "" };
}

/**
 * The server name is the React key, so names must not repeat within one grid.
 */
function Grid({ servers, onCard }: { servers: ServerRecord[]; onCard: (s: ServerRecord) => void }) {
  return (
    <div className="server-grid">
      {servers.map((s) => (
        <ServerCard key={s.name} server={s} onClick={onCard} />
      ))}
    </div>
  );
}

function Body({ gameCode }: { gameCode: GameCode }) {
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<ServersAnswer>(empty);
  const [layout, setLayout] = useState<Layout>(() => layoutOf(empty));
  // The handlers in the effect below keep the values of the render that created them, when data
  // was still empty; through this ref they reach the latest answer.
  const held = useRef<ServersAnswer>(empty);
  // True from the start of a load until servers have arrived. It stays true while the retry
  // question is open, so no store action can start a second load behind it.
  const busy = useRef(false);
  // Set by the first answer, an empty one included; before that, store actions have nothing to
  // refresh.
  const loaded = useRef(false);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Belongs to one run of the effect: when the game changes or the dialog closes, the clean-up
    // turns it false and the load still under way stops at its next check.
    let live = true;
    const load = async (force: boolean): Promise<void> => {
      busy.current = true;
      setLoading(true);
      // Both requests run side by side, and the list is drawn only after the history has settled
      // as well. Each one catches its own failure, so Promise.all does not reject: a failed list
      // is logged and counts as empty, a failed history is passed over.
      const [, answer] = await Promise.all([
        kelRDataApi.getAllServerHistoryInfo().catch(() => []),
        kelRDataApi.getAllServerList(gameCode, force).catch((e: unknown) => {
          logR.error("[ServerSelectModalView] list", String(e));
          return empty;
        }),
      ]);
      if (!live) return;
      const next = answer ?? empty;
      held.current = next;
      setData(next);
      setLayout(layoutOf(next));
      loaded.current = true;
      // Only the ordinary servers count: an answer with nothing but reserve servers still leads to
      // the retry question.
      if (next.servers.length > 0) {
        busy.current = false;
        setLoading(false);
        return;
      }
      const [retry] = await messageUtils.showAlertWithCustomButtons(kelTxt.msg_canNotGetServersInfo, [
        messageUtils.getCancelButton(),
        messageUtils.getConfirmButton(undefined, kelTxt.ui_w58Retry),
      ]);
      // The question may be answered after the dialog has gone; without this check, a cancel could
      // close a dialog opened since.
      if (!live) return;
      // A retry runs the whole load again, unforced; only the first load of each effect run passes
      // true.
      if (retry) await load(false);
      else close();
    };
    void load(true);
    // An update that arrives during a load is dropped, not queued.
    const reload = () => {
      if (loaded.current && !busy.current) void load(false);
    };
    // Recomputes the tabs from the answer already held, with no request, since isThrLhfActive may
    // now answer differently. It also goes back to the first tab and group.
    const relayout = () => {
      if (loaded.current && !busy.current) setLayout(layoutOf(held.current));
    };
    const stop = followAll(followAction, {
      KEL_GAME_INFO_UPDATED: relayout,
      RESERVE_SERVERS_UPDATED: reload,
      RESERVE_INFO_UPDATED: reload,
      SERVERS_UPDATED: reload,
    });
    return () => {
      live = false;
      stop();
    };
  }, [gameCode]);

  const { tabs, tab, groups, group } = layout;
  const shown = rules.getDisplayServers(data.servers, tab, group);
  const goldSections = rules.showsGoldSections(data.servers, tab);
  const reserve = tab === rules.newServersTab ? data.reserveServers : [];
  useEffect(() => {
    // Newer browsers answer a promise from scrollTo; an effect must return nothing but its clean-up.
    void content.current?.scrollTo?.({ top: 0 });
  }, [tab, group, data]);

  // A disabled tab only looks disabled and still takes clicks, so that the click can explain why
  // it is refused. The layout then stays as it was.
  const chooseTab = (id: number) => {
    if (rules.isRightTabDisable(id, gameCode)) {
      messageUtils.addAlert(kelTxt.msg_lhfCanNotPlayThr);
      return;
    }
    setLayout(layoutOf(data, id));
  };
  // A server without an ip cannot be launched: its card opens the reserve page if there is an
  // address, and the dialog stays open.
  const onCard = (server: ServerRecord) => {
    if (!server.ip) {
      if (data.reserveUrl) coreRApi.openExternalUrl(data.reserveUrl);
      return;
    }
    // Closes only if the server was saved; otherwise the user can pick another.
    if (gameRUtils.saveServerInfoForLaunch(gameCode, server)) close();
  };
  // Turns the vertical wheel into sideways scrolling of the group tabs: a deltaY of 100 adds 100
  // to scrollLeft.
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    e.currentTarget.scrollLeft += e.deltaY;
  };
  const title = loading ? "" : rules.getSecondaryTitle(tab);

  // The content is chosen in this order: the loading note, the note for no servers, the gold
  // sections, then the plain grid with the reserve section under it. The empty note needs both
  // lists to be empty, so a tab with reserve servers alone is still drawn.
  return (
    <div className="server-dialog" data-testid="server-dialog" data-loading={loading ? "1" : "0"} data-tab={tab}>
      <div className="server-type-tabs" style={{ backgroundImage: `url(${serverPictures.side})` }}>
        {tabs.map((t) => (
          <button
            type="button"
            key={t.id}
            data-testid="type-tab"
            data-tab={t.id}
            className={`server-type-tab${t.id === tab ? " active" : ""}${rules.isRightTabDisable(t.id, gameCode) ? " disabled" : ""}`}
            onClick={() => chooseTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="server-dialog-right">
        {title && <div className="server-secondary-title">{title}</div>}
        {rules.showsGroupTabs(loading, groups, goldSections) && (
          <div className="server-group-tabs" data-testid="group-tabs" onWheel={onWheel}>
            {groups.map((g) => (
              <button type="button" key={g} data-testid="group-tab" className={`server-group-tab${g === group ? " active" : ""}`} onClick={() => setLayout({ ...layout, group: g })}>
                {g}
              </button>
            ))}
          </div>
        )}
        <div className="server-content" ref={content} data-testid="server-content">
          {loading ? (
            <div className="server-content-note">{kelTxt.serverSelectLoading}</div>
          ) : shown.length === 0 && reserve.length === 0 ? (
            <div className="server-content-note">{kelTxt.serverSelectNoServers}</div>
          ) : goldSections ? (
            rules.getGoldServersGrouped(data.servers).map((section) => (
              <section key={section.group} data-testid="gold-section">
                <div
                  className={rules.getServerGroupHeaderClass(section.group)}
                  data-testid="gold-header"
                  style={headerPicture(rules.getServerGroupHeaderClass(section.group))}
                >
                  {rules.getServerGroupHeaderTxt(section.group)}
                </div>
                <Grid servers={section.servers} onCard={onCard} />
              </section>
            ))
          ) : (
            <>
              <Grid servers={shown} onCard={onCard} />
              {reserve.length > 0 && (
                <section data-testid="reserve-section">
                  <div className="server-secondary-title">{data.reserveTitle}</div>
                  <Grid servers={reserve} onCard={onCard} />
                </section>
              )}
            </>
          )}
        </div>
        <div className="server-legend" data-testid="server-legend">
          {legend.map((status) => (
            <span key={status}>
              <img className="server-status-icon" src={serverPictures.status(status)} alt="" draggable={false} />
              {kelTxt[`serverStatus${status}` as "serverStatus0"]}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

export function ServerSelectModalView() {
  const open = useSelector((s: KelState) => modalName.serverSelectModal in s.modalView);
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  if (!open) return null;
  // For thrBjq the frame stays empty and nothing is loaded, because the requests belong to the
  // body.
  return (
    <Modal onClose={close} width={1120} height={600} className="server-select-modal">
      {gameCode === GameCode.thrBjq ? null : <Body gameCode={gameCode} />}
    </Modal>
  );
}
