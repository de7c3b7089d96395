/** A setting's on/off switch, drawn as a row with its words and a track. */
export function SwitchRow({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="worry-time-switch" onClick={onToggle}>
      <span>{label}</span>
      <span className="worry-time-switch-track" aria-hidden="true">
        <span className="worry-time-switch-knob" />
      </span>
    </button>
  );
}

/** A row with a time of day to pick, as "HH:MM". */
export function ClockRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="worry-time-row">
      <span>{label}</span>
      <input
        type="time"
        className="worry-time-clock"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
