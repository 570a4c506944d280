// The progress bar along the bottom edge with its percent caption.
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { clampPercent, Progress } from "../common/Progress.js";

export function ProgressLine({ percent }: { percent: number }) {
  const value = Math.round(clampPercent(percent));
  return (
    <div className="progress-line" data-testid="progress" data-percent={value}>
      <Progress percent={value} text={kelTxt.common_progress_head} subText={`${value}%`} glint />
    </div>
  );
}
