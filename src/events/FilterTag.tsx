interface FilterTagProps {
  text: string;
  active: boolean;
  /** A category of the day, or the "Free" tag beside them; each has its own class. */
  kind: 'category' | 'free';
  onSelect: () => void;
}

/** One tag of the day's row, pressed while its filter is on. */
export function FilterTag({ text, active, kind, onSelect }: FilterTagProps) {
  const className = `events-tab-header-${kind}-tag`;
  return (
    <button type="button" className={active ? `${className}-active` : className} aria-pressed={active} onClick={onSelect}>
      {text}
    </button>
  );
}
