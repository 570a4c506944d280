// Reading a number field: the typed text as a whole number (a non-number counts as 0), clamped to the field's bounds.

export function readWholeNumber(text: string, min?: number, max?: number): number {
  const n = Number.parseInt(text, 10);
  let value = Number.isNaN(n) ? 0 : n;
  if (min !== undefined && value < min) value = min;
  if (max !== undefined && value > max) value = max;
  return value;
}
