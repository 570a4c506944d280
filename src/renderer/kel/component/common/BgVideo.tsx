// The moving background: a looping video over the background picture whose sound track plays unless the sound is off.
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { GameCode } from "../../../../common/kel/KelDefine.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { GAME_RES } from "../../lib/gameRes.js";
import { mediaErrorText } from "../../lib/mediaError.js";
import { followAll, type FollowAction } from "../../reducers/followActions.js";
import "./BgVideo.css";

export interface MediaOff {
  video: boolean;
  audio: boolean;
}

export interface BgVideoProps {
  /** Follows the store's window and launcher-information actions. */
  follow: FollowAction;
  gameCode: GameCode;
  /** The store's media-off flags. */
  mediaOff: MediaOff;
  /** The edition's video source, empty for none (`getBgVideo` of the launcher-information logic). */
  getSrc: (gameCode: GameCode) => string;
  volume?: number;
}

export function BgVideo({ follow, gameCode, mediaOff, getSrc, volume = GAME_RES.bgmVol }: BgVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const [, gameListChanged] = useReducer((n: number) => n + 1, 0);
  // Looked up again at every drawing: an edition change or a game-list change redraws.
  const src = getSrc(gameCode);
  const muted = mediaOff.audio || !src || failed;

  const fail = useCallback(
    (reason: string) => {
      setFailed(true);
      coreRApi.logError(`[BgVideo] src: ${src}${reason}`);
    },
    [src],
  );

  const sync = useCallback(() => {
    const el = ref.current;
    if (!el || !src) return;
    el.volume = volume;
    if (mediaOff.video && mediaOff.audio) {
      el.pause();
      return;
    }
    el.play().then(
      () => setFailed(false),
      (e: unknown) => {
        // A start cut short by the loading of a new source is not a failure.
        if (e instanceof Error && e.name === "AbortError") return;
        fail(el.error ? mediaErrorText(el) : `, message: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
  }, [src, volume, mediaOff.video, mediaOff.audio, fail]);

  useEffect(() => {
    if (ref.current) ref.current.muted = muted;
  }, [muted]);
  useEffect(() => {
    sync();
  }, [sync]);

  const syncRef = useRef(sync);
  syncRef.current = sync;
  useEffect(() => {
    const pause = () => ref.current?.pause();
    return followAll(follow, {
      WINDOW_RESTORED: () => syncRef.current(),
      WINDOW_SHOW: () => syncRef.current(),
      WINDOW_MINIMIZED: pause,
      WINDOW_TRAY: pause,
      KEL_GAME_INFO_UPDATED: gameListChanged,
    });
  }, [follow]);

  if (!src) return null;
  const hidden = mediaOff.video || failed;
  return (
    <video
      ref={ref}
      className={`kel-bg-video${hidden ? " hidden" : ""}`}
      src={src}
      loop
      muted={muted}
      playsInline
      preload="auto"
      onCanPlay={() => syncRef.current()}
      onError={(e) => fail(mediaErrorText(e.currentTarget))}
    />
  );
}
