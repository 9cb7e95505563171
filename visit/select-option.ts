/** A picker entry: a plain text (value and label alike) or a [value, label] pair. */
export type OptionDef = string | readonly [string, string];

export function optionValue(opt: OptionDef): string {
  return typeof opt === 'string' ? opt : opt[0];
}

export function optionLabel(opt: OptionDef): string {
  return typeof opt === 'string' ? opt : opt[1];
}
