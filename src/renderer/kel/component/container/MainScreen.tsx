// The whole main window: edition background, logo, patcher-and-game area, head bar and the dialog layer.
import { useEffect, useReducer } from "react";
import mainBg from "../../../assets/bg/mainBg.jpg";
import bjqBg from "../../../assets/bg/bjqBg.jpg";
import mainLogo from "../../../assets/logo/logo.png";
import bjqLogo from "../../../assets/logo/bjqLogo.png";
import { playSound } from "../../../core/lib/uiSounds.js";
import { GAME_RES } from "../../lib/gameRes.js";
import { watchClicks } from "../../lib/audibleClick.js";
import { getBgm, getBgVideo } from "../../utils/kelAllInfoUtils.js";
import { Audio } from "../common/Audio.js";
import { BgVideo } from "../common/BgVideo.js";
import { ErrorBoundary } from "../common/ErrorBoundary.js";
import { Tips } from "../common/Tips.js";
import { useSelector } from "react-redux";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRData } from "../../../core/base/coreRData.js";
import { messageUtils } from "../../utils/messageUtils.js";
import { followAction, type KelState } from "../../reducers/store.js";
import { LoginModalView } from "../modalView/LoginModalView.js";
import { MessageBoxModalView } from "../modalView/MessageBoxModalView.js";
import { ForceUpdateProgressModalView } from "../modalView/ForceUpdateProgressModalView.js";
import { NetDiagnoseModalView } from "../modalView/NetDiagnoseModalView.js";
import { SendLogModalView } from "../modalView/SendLogModalView.js";
import { BjqPreferenceModalView } from "../modalView/BjqPreferenceModalView.js";
import { GamePreferenceModalView } from "../modalView/GamePreferenceModalView.js";
import { PreferenceModalView } from "../modalView/PreferenceModalView.js";
import { ProtocolModalView } from "../modalView/ProtocolModalView.js";
import { RemoveGameDirModal } from "../modalView/RemoveGameDirModal.js";
import { TestModalView, TestViewModalView } from "../modalView/TestModalView.js";
import { PatcherAndGamePartView } from "../partView/PatcherAndGamePartView.js";
import { ShutdownGamePartView } from "../partView/ShutdownGamePartView.js";
import { AdView } from "../news/AdView.js";
import { NewsView } from "../news/NewsView.js";
import { viewUtils } from "../../utils/viewUtils.js";
import { ReserveInfoWidget } from "../partView/ReserveInfoWidget.js";
import { ServerSelectModalView } from "../modalView/ServerSelectModalView.js";
import { DebugView } from "./DebugView.js";
import { DevMenuView } from "./DevMenuView.js";
import { HeadContainer } from "./HeadContainer.js";
import "../common/checkControls.css";
import "./mainScreen.css";

/** Each edition's background and logo (also loaded ahead at start). */
export const editionPictures = { thrBg: mainBg, bjqBg, thrLogo: mainLogo, bjqLogo } as const;

/**
 * Kept at module level so that it outlives the component: state inside `MainScreen` would start
 * again after a remount and show the notice twice.
 */
let iniNoticeShown = false;

/**
 * The edition from the store picks background, logo and class, and is handed down to news, ads and
 * media. `BgVideo` exists only outside `thrBjq`, so switching there unmounts it, while `Audio`
 * stays mounted and gets the new code. News, main area, ads and dialogs each have their own
 * `ErrorBoundary`, so that an error while drawing one need not take the others along.
 */
export function MainScreen() {
  const gameCode = useSelector((s: KelState) => s.gameInfo.gameCode);
  // The whole object is selected because both players need it: the video takes both switches,
  // `Audio` only the audio one.
  const mediaOff = useSelector((s: KelState) => s.mediaOff);
  // The empty dependency list ties this to mounting: the notice is considered once and the click
  // watcher lives as long as the screen.
  useEffect(() => {
    // In development mode the alert is left out; `DebugView` still shows its badge for a loaded
    // test configuration there.
    if (!coreRData.isDev && coreRData.hasIniFile && !iniNoticeShown) {
      // Set before the alert is added, so a second run of the effect finds it already true.
      iniNoticeShown = true;
      messageUtils.addAlert(kelTxt.msg_loadIniFile);
    }
    // One watcher on the document covers the head bar and the dialogs alike. The function it
    // returns becomes the effect's cleanup; without that a remount would leave two watchers and
    // each click would be reported twice. Whether a sound is heard depends on `Audio` having
    // players, not on this effect.
    return watchClicks(document, () => playSound("click"));
  }, []);
  // A script patch that replaces what the screen draws from (the shut-down switch, for one) asks for a redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `viewUtils.isShutDown()` is called while rendering and is not a store selector, so a changed
  // answer shows only after another render. Counting up gives a new state each time, which React
  // does not skip. `redraw` keeps its identity, so the empty dependency list is enough, and the
  // value returned by `followAction` goes to React as the cleanup.
  useEffect(() => followAction("FORCE_UPDATE_UI", redraw), []);
  // Only `thrBjq` gets the second look; any other code falls back to the `thr` pictures.
  const bjq = gameCode === GameCode.thrBjq;
  return (
    <div className={`main-screen ${bjq ? "edition-bjq" : "edition-thr"}`} data-testid="main-screen">
      <div className="bg-picture" style={{ backgroundImage: `url(${bjq ? editionPictures.bjqBg : editionPictures.thrBg})` }} />
      {!bjq && <BgVideo follow={followAction} gameCode={gameCode} mediaOff={mediaOff} getSrc={(code) => getBgVideo(code, GAME_RES.bgVideo)} />}
      <Audio follow={followAction} gameCode={gameCode} audioOff={mediaOff.audio} getBgm={(code) => getBgm(code, GAME_RES.bgm)} />
      <div className="logo" data-testid="logo">
        <img src={bjq ? editionPictures.bjqLogo : editionPictures.thrLogo} alt="" draggable={false} />
        <span className="logo-sub" data-testid="product-name">
          {kelTxt.common_productName}
        </span>
      </div>
      <ErrorBoundary name="NewsView">
        <NewsView gameCode={gameCode} />
      </ErrorBoundary>
      <main className="main-container">
        <ErrorBoundary name="MainContainer">{viewUtils.isShutDown() ? <ShutdownGamePartView /> : <PatcherAndGamePartView />}</ErrorBoundary>
      </main>
      <ReserveInfoWidget gameCode={gameCode} />
      <HeadContainer />
      <ErrorBoundary name="AdView">
        <AdView gameCode={gameCode} />
      </ErrorBoundary>
      <div className="dialog-layer">
        <ErrorBoundary name="DialogLayer">
          <NetDiagnoseModalView />
          <SendLogModalView />
          <ForceUpdateProgressModalView />
          <PreferenceModalView />
          <GamePreferenceModalView />
          <BjqPreferenceModalView />
          <ProtocolModalView />
          <RemoveGameDirModal />
          <TestModalView />
          <TestViewModalView />
          <ServerSelectModalView />
          <MessageBoxModalView />
          <LoginModalView />
        </ErrorBoundary>
      </div>
      <Tips />
      <DebugView />
      <DevMenuView />
    </div>
  );
}
