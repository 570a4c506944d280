// A head bar icon: its normal picture, swapped for the hover picture while the pointer rests on its control.
import type { IconPictures } from "./headPictures.js";

/** Both pictures are in the page from the start, so the swap never waits for a load; `lit` forces the hover one. */
export function IconPair({ pictures, lit = false }: { pictures: IconPictures; lit?: boolean }) {
  return (
    <span className={`icon-pair${lit ? " lit" : ""}`}>
      <img className="icon-normal" src={pictures.normal} alt="" draggable={false} />
      <img className="icon-hover" src={pictures.hover} alt="" draggable={false} />
    </span>
  );
}

export interface IconButtonProps {
  pictures: IconPictures;
  /** The tooltip's text table key (after "tip_"). */
  tip?: string;
  testId?: string;
  onClick: () => void;
}

export function IconButton({ pictures, tip, testId, onClick }: IconButtonProps) {
  return (
    <button type="button" className="head-icon no-drag" data-tip={tip} data-testid={testId} onClick={onClick}>
      <IconPair pictures={pictures} />
    </button>
  );
}
