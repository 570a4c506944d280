// The window's one tooltip layer: shows the text of the element under the pointer after a short rest, under that element.
import { useEffect, useRef, useState } from "react";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { safeMarkup, tipLines, tipText } from "../../lib/tipMarkup.js";
import "./Tips.css";

/** Attributes of a tooltip carrier: the text table key (after "tip_") and an optional literal text. */
export const tipKeyAttr = "data-tip";
export const tipTxtAttr = "data-tip-txt";
const carrierSelector = `[${tipKeyAttr}], [${tipTxtAttr}]`;

export const tipShowDelayMs = 500;
export const tipMeasureEveryMs = 100;
/** Gap between the element's lower edge and the tooltip, in px. */
export const tipGap = 9;

interface Shown {
  lines: string[];
  centreX: number;
  top: number;
  left?: number;
}

export interface TipsProps {
  /** The text table; the built-in one unless a test or a patch gives another. */
  table?: Record<string, string>;
}

export function Tips({ table = kelTxt }: TipsProps) {
  const [shown, setShown] = useState<Shown | undefined>();
  const box = useRef<HTMLDivElement>(null);
  const current = useRef<Element | undefined>(undefined);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const cancel = () => {
      clearTimeout(pending.current);
      pending.current = undefined;
    };
    const hide = () => {
      cancel();
      current.current = undefined;
      setShown(undefined);
    };
    const enter = (e: Event) => {
      const el = e.target instanceof Element ? e.target.closest(carrierSelector) : null;
      if (!el || el === current.current) return;
      hide();
      current.current = el;
      const key = el.getAttribute(tipKeyAttr) ?? "";
      const text = tipText(table, key, el.getAttribute(tipTxtAttr) ?? undefined);
      if (text === undefined) {
        coreRApi.logError("[Tips][handleMouseEnter] kelTxt no key:", key);
        return;
      }
      pending.current = setTimeout(() => {
        pending.current = undefined;
        const r = el.getBoundingClientRect();
        setShown({ lines: tipLines(text), centreX: r.left + r.width / 2, top: r.bottom + tipGap });
      }, tipShowDelayMs);
    };
    const leave = (e: Event) => {
      const el = current.current;
      if (!el) return;
      const to = (e as MouseEvent).relatedTarget;
      if (to instanceof Node && el.contains(to)) return;
      if (e.target instanceof Node && !el.contains(e.target)) return;
      hide();
    };
    document.addEventListener("mouseover", enter, true);
    document.addEventListener("mouseout", leave, true);
    document.addEventListener("mousedown", hide, true);
    document.addEventListener("click", hide, true);
    return () => {
      cancel();
      document.removeEventListener("mouseover", enter, true);
      document.removeEventListener("mouseout", leave, true);
      document.removeEventListener("mousedown", hide, true);
      document.removeEventListener("click", hide, true);
    };
  }, [table]);

  // The width is known only once the text is laid out; look again until it is.
  const measured = shown?.left !== undefined;
  useEffect(() => {
    if (!shown || measured) return;
    const measure = (): boolean => {
      const width = box.current?.offsetWidth ?? 0;
      if (width <= 0) return false;
      setShown((s) => (s ? { ...s, left: s.centreX - width / 2 } : s));
      return true;
    };
    if (measure()) return;
    const timer = setInterval(() => measure() && clearInterval(timer), tipMeasureEveryMs);
    return () => clearInterval(timer);
  }, [shown, measured]);

  if (!shown) return null;
  return (
    <div
      ref={box}
      className="kel-tips"
      role="tooltip"
      style={{ top: shown.top, left: shown.left ?? 0, visibility: measured ? "visible" : "hidden" }}
    >
      <span className="kel-tips-arrow" />
      {shown.lines.map((line, i) => (
        <div key={i} className="kel-tips-line" dangerouslySetInnerHTML={{ __html: safeMarkup(line) }} />
      ))}
    </div>
  );
}
