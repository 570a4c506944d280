// The failure view of the news panel: a picture, "加载失败了" and a clickable "点击重新加载".
import { kelTxt } from "../../../../common/kel/kelTxt.js";

export function LoadFail({ onReload }: { onReload: () => void }) {
  return (
    <div className="load-fail" data-testid="load-fail">
      <div className="load-fail-picture" />
      <div>{kelTxt.common_loadFail}</div>
      <button type="button" className="load-fail-reload" data-testid="news-reload" onClick={onReload}>
        {kelTxt.common_clickToReload}
      </button>
    </div>
  );
}
