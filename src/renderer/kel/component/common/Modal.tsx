// The dialog frame: a dim layer over the window with a centred, decorated panel, a close control and a shake.
import { useEffect, useId, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import closeImg from "../../../assets/common/modalClose.png";
import closeHoverImg from "../../../assets/common/modalCloseHover.png";
import decoImg from "../../../assets/common/modalTitleDeco.png";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { holdDialogKeys } from "../../lib/dialogKeys.js";

/** The dialog frame's pictures (also loaded ahead at start). */
export const modalPictures = { close: closeImg, closeHover: closeHoverImg, deco: decoImg } as const;
import "./Modal.css";

/** How long one shake lasts, in milliseconds (the CSS animation's length). */
export const modalShakeMs = 800;

export interface ModalProps {
  /** The title line; without one the line shows no decorations. */
  title?: ReactNode;
  /** The dialog's close action, called by the close control with its click. */
  onClose?: (click: { detail: number }) => void;
  /** False draws no close control (a dialog that closes only by itself). */
  closable?: boolean;
  /** Clicks on the dim layer outside the panel. */
  onMaskClick?: () => void;
  /** Each change of this number (after the first drawing) shakes the panel once. */
  shakeCount?: number;
  /** Panel size in px, kept within 560×240 and 1160×600. */
  width?: number;
  height?: number;
  className?: string;
  /** A class of the dim layer (its place among the dialogs). */
  maskClassName?: string;
  children?: ReactNode;
}

export function Modal({ title, onClose, closable = true, onMaskClick, shakeCount = 0, width, height, className, maskClassName, children }: ModalProps) {
  const [shaking, setShaking] = useState(false);
  const [lastShake, setLastShake] = useState(shakeCount);
  if (shakeCount !== lastShake) {
    setLastShake(shakeCount);
    setShaking(true);
  }
  useEffect(() => {
    if (!shaking) return;
    const timer = setTimeout(() => setShaking(false), modalShakeMs);
    return () => clearTimeout(timer);
  }, [shaking, lastShake]);

  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => (panel.current ? holdDialogKeys(panel.current) : undefined), []);
  const titleId = useId();

  const onMask = (e: MouseEvent) => {
    if (e.target === e.currentTarget) onMaskClick?.();
  };
  const size: CSSProperties = {};
  if (width !== undefined) size.width = width;
  if (height !== undefined) size.height = height;
  const hasTitle = title !== undefined && title !== null && title !== "";
  const decoStyle = { backgroundImage: `url(${decoImg})` };

  return (
    <div className={`kel-modal-mask${maskClassName ? ` ${maskClassName}` : ""}`} data-testid="modal-mask" onClick={onMask}>
      <div
        className={`kel-modal-panel${shaking ? " kel-modal-shake" : ""}${className ? ` ${className}` : ""}`}
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : undefined}
        tabIndex={-1}
        style={size}
      >
        <div className="kel-modal-title">
          {hasTitle && <span className="kel-modal-deco" style={decoStyle} />}
          {hasTitle && <span className="kel-modal-title-text" id={titleId}>{title}</span>}
          {hasTitle && <span className="kel-modal-deco kel-modal-deco-right" style={decoStyle} />}
        </div>
        {closable && (
          <button
            type="button"
            className="kel-modal-close"
            aria-label={kelTxt.common_close}
            style={{ ["--close" as string]: `url(${closeImg})`, ["--close-hover" as string]: `url(${closeHoverImg})` }}
            onClick={(e) => onClose?.(e)}
          />
        )}
        <div className="kel-modal-content">{children}</div>
      </div>
    </div>
  );
}
