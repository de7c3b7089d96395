/** Told which doll the person picked for a worry. */
export interface SadListener {
  onSelect(path: string): void;
}
