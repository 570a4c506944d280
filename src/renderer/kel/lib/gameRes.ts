// The packaged media of the main screen (GAME_RES): background video, music, launch and click sounds, logo animation, volumes.
import bgVideo from "../../assets/media/bgVideo.webm";
import bgm from "../../assets/media/bgm.ogg";
import click from "../../assets/media/click.ogg";
import launch from "../../assets/media/launch.ogg";
import logoVideo from "../../assets/media/logoVideo.webm";

export interface GameRes {
  bgVideo: string;
  /** Separate background music; empty for none. */
  bgm: string;
  launch: string;
  /** Empty for no click sound. */
  click: string;
  logoVideo: string;
  /** Volumes, 0–1. */
  bgmVol: number;
  launchVol: number;
  clickVol: number;
}

export const GAME_RES: Readonly<GameRes> = {
  /** Looping night scene; its sound track is a quiet ambience of wind and crickets under the music. */
  bgVideo,
  bgm,
  launch,
  click,
  logoVideo,
  bgmVol: 0.5,
  launchVol: 0.8,
  clickVol: 0.6,
};
