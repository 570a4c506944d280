// Tests of the background video, the sounds and the rule that makes clicks audible.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFollow } from "../../../../../tests/support/fakeFollow.js";
import { GameCode } from "../../../../common/kel/KelDefine.js";

// The real module is replaced before anything below is loaded, so the components and this test
// share one `logError` mock. The code under test is then loaded through `await import`, which
// gives it the mocked module.
vi.mock("../../../core/base/coreRApi.js", () => ({ coreRApi: { logError: vi.fn() } }));
const { coreRApi } = await import("../../../core/base/coreRApi.js");
const { BgVideo } = await import("./BgVideo.js");
const { Audio } = await import("./Audio.js");
const { isAudibleClick, watchClicks } = await import("../../lib/audibleClick.js");
const { playSound } = await import("../../../core/lib/uiSounds.js");

/** Every media element's starts and pauses, by source; `playResult` decides how a start ends. */
let started: string[];
/**
 * Both lists hold sources in call order. The mocks only record: neither a start nor a pause
 * changes the element's own `paused` state, so the tests judge by these lists.
 */
let paused: string[];
/**
 * It is called at each start, not when the mock is set up, so a test can let one start fail and
 * the next succeed on the same element.
 */
let playResult: () => Promise<void>;
/**
 * Reads the attribute as written. The `src` property would give an address resolved against the
 * page, and a comparison with "bg.webm" would fail.
 */
const srcOf = (el: HTMLMediaElement) => el.getAttribute("src") ?? "";

// Patching the prototype reaches each media element, including players that are created in script
// and never put into the page. The mocks are plain functions because they need the element as
// `this`.
beforeEach(() => {
  started = [];
  paused = [];
  playResult = () => Promise.resolve();
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    started.push(srcOf(this));
    return playResult();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    paused.push(srcOf(this));
  });
});
// The order matters: unmounting comes first, while `play` and `pause` are still mocked, so a
// component that stops its player on the way out does not reach the real methods. Clearing then
// empties the calls of `logError`, which is created once for the whole run of these tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * The empty source stands for an edition without a video.
 */
const videoOf = (gameCode: GameCode) => (gameCode === GameCode.thrBjq ? "" : "bg.webm");

describe("BgVideo", () => {
  const setup = (video: boolean, audio: boolean, gameCode = GameCode.thr) => {
    const actions = fakeFollow();
    const view = render(<BgVideo follow={actions.follow} gameCode={gameCode} mediaOff={{ video, audio }} getSrc={videoOf} />);
    // Looked up anew on each call, since the element can be absent or appear later.
    const el = () => view.container.querySelector("video");
    return { actions, view, el };
  };

  // The rows follow three rules: shown is "video on", muted is "audio off", and playing stops only
  // when both are off. In the second row the video is hidden yet still plays, because its sound is
  // wanted.
  it.each([
    // video off, audio off → shown, muted, playing
    [false, false, true, false, true],
    [true, false, false, false, true],
    [false, true, true, true, true],
    [true, true, false, true, false],
  ])("video off %s, audio off %s: shown %s, muted %s, playing %s", async (video, audio, shown, muted, playing) => {
    const { el } = setup(video, audio);
    // Emptied after mounting, so that only the starts and pauses caused by the `canplay` event are
    // counted.
    started = [];
    paused = [];
    // The async form of `act` also waits for the promise of `play`, whose outcome can change what
    // is shown.
    await act(async () => fireEvent.canPlay(el()!));
    expect(el()!.classList.contains("hidden")).toBe(!shown);
    expect(el()!.muted).toBe(muted);
    expect(started.length > 0).toBe(playing);
    expect(paused.length > 0).toBe(!playing);
  });

  it("pauses when minimised or hidden to the tray and starts again when restored or shown", async () => {
    // Video off and audio on: the element is hidden but playing, so it has something to pause and
    // resume.
    const { actions } = setup(true, false);
    for (const [away, back] of [["WINDOW_MINIMIZED", "WINDOW_RESTORED"], ["WINDOW_TRAY", "WINDOW_SHOW"]] as const) {
      paused = [];
      started = [];
      act(() => actions.tell(away));
      expect(paused).toEqual(["bg.webm"]);
      await act(async () => actions.tell(back));
      expect(started).toEqual(["bg.webm"]);
    }
  });

  it("shows no video for the editor edition and looks the source up again on a game-list change", () => {
    // `getSrc` reads this variable at each call. An empty source gives no element; after the
    // change the new source shows up only because the action makes the component ask again.
    let src = "";
    const actions = fakeFollow();
    const { container } = render(<BgVideo follow={actions.follow} gameCode={GameCode.thr} mediaOff={{ video: false, audio: false }} getSrc={() => src} />);
    expect(container.querySelector("video")).toBeNull();
    src = "new.webm";
    act(() => actions.tell("KEL_GAME_INFO_UPDATED"));
    expect(container.querySelector("video")?.getAttribute("src")).toBe("new.webm");
    cleanup();
    // Here `videoOf` returns the empty source for this edition, so no element may be rendered
    // although nothing is switched off.
    expect(setup(false, false, GameCode.thrBjq).el()).toBeNull();
  });

  it("hides and mutes itself after a failed start and logs it; a start cut short by a new source is no failure", async () => {
    // The component has to tell the two rejections apart by the error's `name`, so the name is set
    // on an otherwise ordinary error.
    playResult = () => Promise.reject(Object.assign(new Error("aborted"), { name: "AbortError" }));
    const { el } = setup(false, false);
    await act(async () => fireEvent.canPlay(el()!));
    expect(coreRApi.logError).not.toHaveBeenCalled();
    playResult = () => Promise.reject(new Error("not allowed"));
    await act(async () => fireEvent.canPlay(el()!));
    expect(coreRApi.logError).toHaveBeenCalledWith("[BgVideo] src: bg.webm, message: not allowed");
    expect(el()!.classList.contains("hidden")).toBe(true);
    expect(el()!.muted).toBe(true);
    // A failure is not final: the next successful start on the same element shows the video again.
    playResult = () => Promise.resolve();
    await act(async () => fireEvent.canPlay(el()!));
    expect(el()!.classList.contains("hidden")).toBe(false);
  });

  it("logs a load failure with the player's error", () => {
    const { el } = setup(false, false);
    // On a media element `error` and `networkState` are read-only, so plain assignment would not
    // work. Own properties defined on this one element hide the inherited ones.
    Object.defineProperty(el()!, "error", { value: { code: 4, message: "unsupported" } });
    Object.defineProperty(el()!, "networkState", { value: 3 });
    act(() => fireEvent.error(el()!));
    expect(coreRApi.logError).toHaveBeenCalledWith("[BgVideo] src: bg.webm, code: 4, networkState: 3, message: unsupported");
    expect(el()!.classList.contains("hidden")).toBe(true);
  });
});

describe("Audio", () => {
  // The three volumes differ, so a player given the wrong one is noticed.
  const res = { launch: "launch.ogg", click: "click.ogg", bgmVol: 0.5, launchVol: 0.8, clickVol: 0.6 };
  const bgmOf = (gameCode: GameCode) => (gameCode === GameCode.thrBjq ? "" : "bgm.ogg");
  // The spy still creates real elements and keeps them in its results, which is how the tests get
  // hold of the players. It has to be set before rendering.
  const created = () => vi.spyOn(document, "createElement");

  it("creates nothing and hears nothing while the sound is off", () => {
    const spy = created();
    const actions = fakeFollow();
    render(<Audio follow={actions.follow} gameCode={GameCode.thr} audioOff getBgm={bgmOf} res={res} />);
    // Filtered by tag because rendering creates other elements through the same method.
    expect(spy.mock.calls.filter(([tag]) => tag === "audio")).toHaveLength(0);
    playSound("click");
    playSound("launch");
    expect(started).toEqual([]);
  });

  it("switching the sound on creates the players, resumes the music when it can play, and follows the window", () => {
    const spy = created();
    const actions = fakeFollow();
    const { rerender } = render(<Audio follow={actions.follow} gameCode={GameCode.thr} audioOff getBgm={bgmOf} res={res} />);
    // The same component instance gets the new prop, so this tests the switch and not a fresh
    // mount.
    rerender(<Audio follow={actions.follow} gameCode={GameCode.thr} audioOff={false} getBgm={bgmOf} res={res} />);
    const music = spy.mock.results.map((r) => r.value as HTMLElement).find((el) => el.getAttribute("src") === "bgm.ogg") as HTMLAudioElement;
    expect(music.loop).toBe(true);
    expect(music.volume).toBe(0.5);
    // The position has to survive the start: the music goes on at 12, unlike the short sounds,
    // which go back to 0.
    music.currentTime = 12;
    music.dispatchEvent(new Event("canplay"));
    expect(started).toEqual(["bgm.ogg"]);
    expect(music.currentTime).toBe(12);
    // The pair is mixed on purpose of coverage: hidden to the tray, but brought back by the
    // restore action. The second start in the list below comes from that action, the first from
    // `canplay`.
    actions.tell("WINDOW_TRAY");
    actions.tell("WINDOW_RESTORED");
    expect(paused).toEqual(["bgm.ogg"]);
    expect(started).toEqual(["bgm.ogg", "bgm.ogg"]);
  });

  it("rewinds and plays the launch and click sounds at their volumes", () => {
    const spy = created();
    const actions = fakeFollow();
    // This edition has no music, so exactly two players exist, launch first and click second. The
    // loop below indexes them in that order.
    render(<Audio follow={actions.follow} gameCode={GameCode.thrBjq} audioOff={false} getBgm={bgmOf} res={res} />);
    const players = spy.mock.results.map((r) => r.value as HTMLAudioElement).filter((el) => el.tagName === "AUDIO");
    expect(players.map(srcOf)).toEqual(["launch.ogg", "click.ogg"]);
    for (const [sound, el, volume] of [["click", players[1], 0.6], ["launch", players[0], 0.8]] as const) {
      // Moved off the beginning first, otherwise the check for 0 would pass without any rewind.
      el.currentTime = 1.5;
      started = [];
      playSound(sound);
      expect(started).toEqual([srcOf(el)]);
      expect(el.currentTime).toBe(0);
      expect(el.volume).toBe(volume);
    }
  });

  it.each([
    ["a refused start is logged with its source", new Error("denied"), [["[Audio] play", "click.ogg", "denied"]]],
    ["a start interrupted by a pause is not", Object.assign(new Error("The play() request was interrupted by a call to pause()."), { name: "AbortError" }), []],
  ])("%s", async (_name, failure, logged) => {
    playResult = () => Promise.reject(failure);
    const actions = fakeFollow();
    render(<Audio follow={actions.follow} gameCode={GameCode.thr} audioOff={false} getBgm={bgmOf} res={res} />);
    await act(async () => playSound("click"));
    // Only entries from a start are compared, so other log calls cannot disturb the result.
    expect(vi.mocked(coreRApi.logError).mock.calls.filter((c) => c[0] === "[Audio] play")).toEqual(logged);
  });
});

describe("audible clicks", () => {
  // One control for each case of the rule. The handlers do nothing, but their presence matters:
  // `handled` sounds and `plain` does not.
  function Page() {
    return (
      <div>
        <button id="handled" onClick={() => {}}>
          <span id="inner">x</span>
        </button>
        <button id="greyed" className="disabled" onClick={() => {}} />
        <button id="disabled" disabled onClick={() => {}} />
        <div id="aria" aria-disabled="true" onClick={() => {}} />
        <input id="text" type="text" />
        <input id="box" type="checkbox" />
        <input id="radio" type="radio" />
        <input id="offBox" type="checkbox" className="disabled" />
        <input id="range" type="range" />
        <div id="plain" />
      </div>
    );
  }

  // Text fields, check boxes and radio buttons sound without a handler, a range does not. Each of
  // the three ways of being disabled silences a control: the class, the attribute and
  // `aria-disabled`. For `inner` the answer is false although its parent button has a handler,
  // because the function judges just the element it is given.
  it.each([
    ["handled", true],
    ["text", true],
    ["box", true],
    ["radio", true],
    ["greyed", false],
    ["disabled", false],
    ["aria", false],
    ["offBox", false],
    ["range", false],
    ["plain", false],
    ["inner", false],
  ])("a click on #%s sounds: %s", (id, audible) => {
    const { container } = render(<Page />);
    expect(isAudibleClick(container.querySelector(`#${id}`)!)).toBe(audible);
  });

  it("publishes the click sound before the control handles the click, and the sound plays only while it is on", () => {
    const actions = fakeFollow();
    const order: string[] = [];
    // The watcher and the player are independent: the watcher reports the click either way, and
    // `playSound` is silent while no player exists. The first click therefore fills `order` but
    // leaves `started` empty.
    const stop = watchClicks(document, () => {
      order.push("sound");
      playSound("click");
    });
    const res = { launch: "launch.ogg", click: "click.ogg", bgmVol: 0.5, launchVol: 0.8, clickVol: 0.6 };
    const view = (audioOff: boolean) => (
      <div>
        <Audio follow={actions.follow} gameCode={GameCode.thrBjq} audioOff={audioOff} getBgm={() => ""} res={res} />
        <button onClick={() => order.push("handler")}>go</button>
      </div>
    );
    const { getByText, rerender } = render(view(true));
    fireEvent.click(getByText("go"));
    expect(order).toEqual(["sound", "handler"]);
    expect(started).toEqual([]);
    rerender(view(false));
    fireEvent.click(getByText("go"));
    expect(started).toEqual(["click.ogg"]);
    // The sound is still on here, so the unchanged list proves that the returned function ended
    // the watching.
    stop();
    fireEvent.click(getByText("go"));
    expect(started).toEqual(["click.ogg"]);
  });
});
