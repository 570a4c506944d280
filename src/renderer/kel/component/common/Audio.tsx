// The launcher's sounds: the looping background music and the launch and click sounds; nothing exists while sound is off.
import { useEffect, useReducer } from "react";
import type { GameCode } from "../../../../common/kel/KelDefine.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { GAME_RES, type GameRes } from "../../lib/gameRes.js";
import { mediaErrorText } from "../../lib/mediaError.js";
import { setSoundPlayer, type SoundName } from "../../../core/lib/uiSounds.js";
import { followAll, type FollowAction } from "../../reducers/followActions.js";

export interface AudioProps {
  /** Follows the store's window and launcher-information actions. */
  follow: FollowAction;
  gameCode: GameCode;
  /** The store's `mediaOff.audio`. */
  audioOff: boolean;
  /** The edition's music source, empty for none (`getBgm` of the launcher-information logic). */
  getBgm: (gameCode: GameCode) => string;
  /** The sounds and volumes; the packaged ones by default. */
  res?: Pick<GameRes, "launch" | "click" | "bgmVol" | "launchVol" | "clickVol">;
}

function player(src: string, volume: number, loop = false): HTMLAudioElement {
  const el = document.createElement("audio");
  el.preload = "auto";
  el.loop = loop;
  el.volume = volume;
  el.addEventListener("error", () => coreRApi.logError(`[Audio] src: ${src}${mediaErrorText(el)}`));
  el.src = src;
  return el;
}

function start(el: HTMLAudioElement, src: string): void {
  el.play().catch((e: unknown) => {
    // A start cut short by the player's own pause (the window minimised at once) or by a new source is not a failure.
    if (e instanceof Error && e.name === "AbortError") return;
    coreRApi.logError("[Audio] play", src, e instanceof Error ? e.message : String(e));
  });
}

export function Audio({ follow, gameCode, audioOff, getBgm, res = GAME_RES }: AudioProps) {
  const [, gameListChanged] = useReducer((n: number) => n + 1, 0);
  const bgm = audioOff ? "" : getBgm(gameCode);

  // Looked up again when the launcher information's game list changes.
  useEffect(() => {
    if (audioOff) return;
    return followAll(follow, { KEL_GAME_INFO_UPDATED: gameListChanged });
  }, [follow, audioOff]);

  useEffect(() => {
    if (audioOff || !bgm) return;
    const music = player(bgm, res.bgmVol, true);
    const resume = () => start(music, bgm);
    music.addEventListener("canplay", resume);
    const stop = followAll(follow, {
      WINDOW_RESTORED: resume,
      WINDOW_SHOW: resume,
      WINDOW_MINIMIZED: () => music.pause(),
      WINDOW_TRAY: () => music.pause(),
    });
    return () => {
      stop();
      music.removeEventListener("canplay", resume);
      music.pause();
      music.removeAttribute("src");
    };
  }, [follow, audioOff, bgm, res.bgmVol]);

  useEffect(() => {
    if (audioOff) return;
    const sounds = [
      ["launch", res.launch, res.launchVol],
      ["click", res.click, res.clickVol],
    ] as const;
    const handlers: Partial<Record<SoundName, () => void>> = {};
    const players: HTMLAudioElement[] = [];
    for (const [event, src, volume] of sounds) {
      if (!src) continue;
      const el = player(src, volume);
      players.push(el);
      handlers[event] = () => {
        el.currentTime = 0;
        el.volume = volume;
        start(el, src);
      };
    }
    const stop = setSoundPlayer((name) => handlers[name]?.());
    return () => {
      stop();
      for (const el of players) el.pause();
    };
  }, [audioOff, res.launch, res.click, res.launchVol, res.clickVol]);

  return null;
}
