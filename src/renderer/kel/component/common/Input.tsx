// A labelled input: the label after the field (or before it), a disabled look, and whole, clamped numbers for type number.
import { useId, type ChangeEvent } from "react";
import { disabledClass } from "../../lib/audibleClick.js";
import { readWholeNumber } from "../../lib/numberInput.js";
import "./Input.css";

export type InputValue = string | number | boolean;

export interface InputProps {
  type?: "text" | "password" | "number" | "checkbox" | "radio";
  /** The field's value: text, number, or for check boxes and radio buttons whether it is checked. */
  value?: InputValue;
  label?: string;
  /** Puts the label before the field instead of after it. */
  labelBefore?: boolean;
  disabled?: boolean;
  min?: number;
  max?: number;
  name?: string;
  placeholder?: string;
  maxLength?: number;
  className?: string;
  /** Gets the text, the clamped whole number (type number) or the checked state (check box, radio button). */
  onChange?: (value: InputValue) => void;
}

export function Input({ type = "text", value, label, labelBefore, disabled, min, max, name, placeholder, maxLength, className, onChange }: InputProps) {
  const id = useId();
  const checkable = type === "checkbox" || type === "radio";
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    if (checkable) onChange?.(e.target.checked);
    else if (type === "number") onChange?.(readWholeNumber(e.target.value, min, max));
    else onChange?.(e.target.value);
  };
  const field = (
    <input
      id={id}
      className={`kel-input-field${disabled ? ` ${disabledClass}` : ""}`}
      type={type}
      name={name}
      disabled={disabled}
      placeholder={placeholder}
      maxLength={maxLength}
      min={min}
      max={max}
      {...(checkable ? { checked: Boolean(value) } : { value: value === undefined ? "" : String(value) })}
      onChange={change}
    />
  );
  const text = label ? (
    <label htmlFor={id} className="kel-input-label">
      {label}
    </label>
  ) : null;
  return (
    <span className={`kel-input kel-input-${type}${disabled ? ` ${disabledClass}` : ""}${className ? ` ${className}` : ""}`}>
      {labelBefore && text}
      {field}
      {!labelBefore && text}
    </span>
  );
}
