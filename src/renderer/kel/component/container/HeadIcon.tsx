// A head bar icon: its normal picture, swapped for the hover picture while the pointer rests on its control.
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { tipText } from "../../lib/tipMarkup.js";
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
  /** The name read out for a control without a tooltip. */
  label?: string;
  testId?: string;
  onClick: () => void;
}

/** The words of a tooltip text without its markup, as a control's name. */
export const plainText = (text: string): string => text.replace(/<br\s*\/?>/gi, " ").replace(/<[^>]*>/g, "").trim();

export function IconButton({ pictures, tip, label, testId, onClick }: IconButtonProps) {
  const tipWords = tip === undefined ? undefined : tipText(kelTxt, tip);
  const name = tipWords === undefined ? label : plainText(tipWords);
  return (
    <button type="button" className="head-icon no-drag" data-tip={tip} aria-label={name} data-testid={testId} onClick={onClick}>
      <IconPair pictures={pictures} />
    </button>
  );
}
