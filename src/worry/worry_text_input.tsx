interface WorryTextInputProps {
  value: string;
  hint: string;
  label: string;
  onChange: (text: string) => void;
}

/** A borderless many-line input that grows with the words, showing at most ten lines at once. */
export function WorryTextInput({ value, hint, label, onChange }: WorryTextInputProps) {
  return (
    <div className="worry-input" data-value={value}>
      <textarea
        aria-label={label}
        placeholder={hint}
        value={value}
        rows={3}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
