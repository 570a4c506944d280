// The drop-down select: shows the current option, opens its list on click, reports a different choice and closes.
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { disabledClass } from "../../lib/audibleClick.js";
import "./Select.css";

/** An option: a plain value, or a record whose label and value sit under the given field names. */
export type SelectOption = string | number | Record<string, unknown>;

export interface SelectProps<T extends SelectOption> {
  options: readonly T[];
  /** The current option's value (or the plain option itself). */
  value: unknown;
  onChange?: (option: T) => void;
  disabled?: boolean;
  /** Field names of record options; "label" and "value" by default. */
  labelKey?: string;
  valueKey?: string;
  /** Uses the platform's own drop-down instead of the launcher's list. */
  native?: boolean;
  /** An extra item after the options, for example an entry that adds one. */
  extraItem?: ReactNode;
  className?: string;
}

export function Select<T extends SelectOption>({ options, value, onChange, disabled, labelKey = "label", valueKey = "value", native, extraItem, className }: SelectProps<T>) {
  const [open, setOpen] = useState(false);
  const valueOf = (o: T): unknown => (typeof o === "object" && o !== null ? o[valueKey] : o);
  const labelOf = (o: T): string => String(typeof o === "object" && o !== null ? (o[labelKey] ?? "") : o);
  const current = options.find((o) => valueOf(o) === value);
  const choose = (o: T) => {
    setOpen(false);
    if (valueOf(o) !== value) onChange?.(o);
  };
  // The keyboard: arrows step to the option before or after, Enter or Space opens and closes the list, Esc closes it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      const at = current === undefined ? -1 : options.indexOf(current);
      const next = options[Math.min(options.length - 1, Math.max(0, at + (e.key === "ArrowDown" ? 1 : -1)))];
      if (next !== undefined) choose(next);
    } else if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      setOpen(!open);
    } else if (e.key === "Escape" && open) {
      e.preventDefault();
      setOpen(false);
    }
  };
  const classes = `kel-select${disabled ? ` ${disabledClass}` : ""}${className ? ` ${className}` : ""}`;

  if (native) {
    const index = current === undefined ? -1 : options.indexOf(current);
    return (
      <select className={`${classes} kel-select-native`} disabled={disabled} value={index} onChange={(e) => choose(options[Number(e.target.value)])}>
        {index < 0 && <option value={-1} hidden />}
        {options.map((o, i) => (
          <option key={i} value={i}>
            {labelOf(o)}
          </option>
        ))}
      </select>
    );
  }

  return (
    <div className={`${classes}${open ? " open" : ""}`} tabIndex={disabled ? -1 : 0} onBlur={() => setOpen(false)} onKeyDown={onKeyDown}>
      <div className="kel-select-current" role="combobox" aria-expanded={open} onClick={() => !disabled && setOpen(!open)}>
        <span className="kel-select-text">{current === undefined ? "" : labelOf(current)}</span>
        <span className="kel-select-arrow" />
      </div>
      {open && (
        <ul className="kel-select-list" role="listbox">
          {options.map((o, i) => {
            const isCurrent = o === current;
            return (
              <li key={i} role="option" aria-selected={isCurrent} className={`kel-select-option${isCurrent ? " current" : ""}`} onMouseDown={(e) => e.preventDefault()} onClick={() => choose(o)}>
                {labelOf(o)}
              </li>
            );
          })}
          {extraItem !== undefined && <li className="kel-select-extra">{extraItem}</li>}
        </ul>
      )}
    </div>
  );
}
