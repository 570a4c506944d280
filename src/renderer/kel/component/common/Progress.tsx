// The progress bar: a track with a fill of the given percent, an optional text, and on the main screen a glint at the fill's head.
import glintImg from "../../../assets/common/progressGlint.png";
import "./Progress.css";

/** The glint strip: frames side by side, each this wide in px. */
export const glintFrames = 31;
export const glintFrameWidth = 64;
const glintStyle = {
  backgroundImage: `url(${glintImg})`,
  ["--glint-frames" as string]: glintFrames,
  ["--glint-strip" as string]: `${-glintFrames * glintFrameWidth}px`,
};

export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

export interface ProgressProps {
  percent: number;
  /** Shows the text line (on by default). */
  showText?: boolean;
  text?: string;
  /** Follows the text, for example the percent. */
  subText?: string;
  /** The main screen's bar: a glint at the head of the fill. */
  glint?: boolean;
  className?: string;
}

export function Progress({ percent, showText = true, text = "", subText, glint, className }: ProgressProps) {
  const value = clampPercent(percent);
  // A screen reader says the bar's caption (without its colon) and the value as the bar shows it.
  const label = text.replace(/[：:]\s*$/, "") || undefined;
  return (
    <div
      className={`kel-progress${className ? ` ${className}` : ""}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      aria-valuetext={subText || `${Math.round(value)}%`}
    >
      {showText && (
        <div className="kel-progress-text">
          {text}
          {subText}
        </div>
      )}
      {/* The fill and the glint move by transforms only, so a report's new percent costs the page no layout or
          repaint of the bar, only a composited frame. */}
      <div className="kel-progress-track">
        <div className="kel-progress-fill" data-testid="progress-fill" style={{ transform: `scaleX(${value / 100})` }} />
        {glint && (
          <div className="kel-progress-head" style={{ transform: `translateX(${value - 100}%)` }}>
            <span className="kel-progress-glint" style={glintStyle} />
          </div>
        )}
      </div>
    </div>
  );
}
