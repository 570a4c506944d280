// The progress bar along the bottom edge with its percent caption; frozen (no glint) while the tool is away.
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { clampPercent, Progress } from "../common/Progress.js";

export function ProgressLine({ percent, frozen = false }: { percent: number; frozen?: boolean }) {
  const value = Math.round(clampPercent(percent));
  return (
    <div className={`progress-line${frozen ? " frozen" : ""}`} data-testid="progress" data-percent={value}>
      <Progress percent={value} text={kelTxt.common_progress_head} subText={`${value}%`} glint={!frozen} />
    </div>
  );
}
