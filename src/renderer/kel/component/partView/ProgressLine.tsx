// The progress bar along the bottom edge with its percent caption.
import { kelTxt } from "../../../../common/kel/kelTxt.js";

export function ProgressLine({ percent, speed }: { percent: number; speed: string }) {
  const value = Math.max(0, Math.min(100, Math.round(percent)));
  return (
    <div className="progress-line" data-testid="progress" data-percent={value}>
      <div className="progress-caption">
        {kelTxt.common_progress_head}
        {value}%{speed ? `  ${speed}` : ""}
      </div>
      <div className="progress-track">
        <div className="progress-fill" style={{ width: `${value}%` }}>
          <span className="progress-glint" />
        </div>
      </div>
    </div>
  );
}
