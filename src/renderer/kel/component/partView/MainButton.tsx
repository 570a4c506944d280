// The main button: a golden still picture (at rest, hovered, disabled), or the busy sprite while a task shows progress.
import { useEffect, useLayoutEffect, useRef } from "react";
import busySprite from "../../../assets/mainButton/busySprite.webp";
import disabledImg from "../../../assets/mainButton/disabled.png";
import hoverImg from "../../../assets/mainButton/hover.png";
import normalImg from "../../../assets/mainButton/normal.png";
import { spriteColumns, spriteKeyframes, spriteLoopMs, spriteRows } from "../../lib/mainButtonSprite.js";
import "./mainButton.css";

export const mainButtonPictures = { normal: normalImg, hover: hoverImg, disabled: disabledImg, busy: busySprite } as const;
export type MainButtonPicture = keyof typeof mainButtonPictures;

export interface MainButtonProps {
  caption: string;
  enabled: boolean;
  /** The progress bar is shown: the sprite runs, whatever the enabled state. */
  busy: boolean;
  hover: boolean;
  onHover: (hover: boolean) => void;
  onClick: () => void;
}

// The pointer is watched on a holder around the button: a disabled button reports no pointer entering or leaving
// (the framework drops those events on disabled controls, and the stylesheet lets them through to the holder), yet
// the progress info panel of a running repair or defragmentation, whose button is disabled, opens on hover.


function pictureOf({ busy, enabled, hover }: Pick<MainButtonProps, "busy" | "enabled" | "hover">): MainButtonPicture {
  if (busy) return "busy";
  if (!enabled) return "disabled";
  return hover ? "hover" : "normal";
}

const spriteSize = `${spriteColumns * 100}% ${spriteRows * 100}%`;

/** The caption's size in px before fitting, and the least it may shrink to. */
export const captionFontPx = 22;
export const captionLeastFontPx = 14;

/**
 * The font size that makes a caption `width` px wide fit `room` px (its letter spacing shrinks in step), at most the
 * caption's own size, never below the least one.
 */
export function fittedCaptionPx(width: number, room: number): number {
  if (width <= room || width <= 0 || room <= 0) return captionFontPx;
  return Math.max(captionLeastFontPx, Math.floor(captionFontPx * (room / width) * 10) / 10);
}

/** Shrinks the caption until it sits between the button's ornaments (a long one such as "Fennick运行中"). */
function useFittedCaption(caption: string) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.removeProperty("--caption-px");
    const px = fittedCaptionPx(el.scrollWidth, el.clientWidth);
    if (px < captionFontPx) el.style.setProperty("--caption-px", `${px}px`);
  }, [caption]);
  return ref;
}

export function MainButton({ caption, enabled, busy, hover, onHover, onClick }: MainButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!busy || typeof el?.animate !== "function") return;
    const animation = el.animate(spriteKeyframes, { duration: spriteLoopMs, iterations: Infinity });
    // Cancelling rejects `finished`; an endless loop has no other end to wait for.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, [busy]);
  const captionRef = useFittedCaption(caption);
  const picture = pictureOf({ busy, enabled, hover });
  return (
    <span className="main-button-holder" data-testid="main-button-holder" onMouseEnter={() => onHover(true)} onMouseLeave={() => onHover(false)}>
      <button
        ref={ref}
        type="button"
        data-testid="main-button"
        data-picture={picture}
        className={`main-button${busy ? " busy" : ""}`}
        style={{ backgroundImage: `url(${mainButtonPictures[picture]})`, backgroundSize: busy ? spriteSize : undefined }}
        disabled={!enabled}
        // The second click of a double click (click count 2 and more) does nothing: one click, one action.
        onClick={(e) => {
          if (e.detail <= 1) onClick();
        }}
      >
        <span className="main-button-caption" ref={captionRef}>
          {caption}
        </span>
      </button>
    </span>
  );
}
