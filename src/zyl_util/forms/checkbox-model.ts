/**
 * One entry of a check list. `T` only ties a list to its callback. The list flips `checked` in
 * place, so callers keep their entries for the life of their screen.
 */
export class CheckboxModel<T = unknown> {
  declare readonly __tie?: T;

  constructor(
    readonly label: string,
    readonly value: number,
    public checked: boolean = false,
  ) {}

  /** A ticked copy; this entry stays as it is. */
  setChecked(): CheckboxModel<T> {
    return new CheckboxModel<T>(this.label, this.value, true);
  }
}

/**
 * A tap on an entry: without a listener nothing changes; otherwise the entry flips in place and
 * the listener gets that same entry. True when something changed.
 */
export function toggleCheckbox<T>(entry: CheckboxModel<T>, onChanged?: (entry: CheckboxModel<T>) => void): boolean {
  if (!onChanged) return false;
  entry.checked = !entry.checked;
  onChanged(entry);
  return true;
}
