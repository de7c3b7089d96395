interface NoteTextInputProps {
  value: string;
  hint: string;
  label: string;
  onChange: (text: string) => void;
}

/** A borderless many-line input that grows with the words, showing at most ten lines at once. */
export function NoteTextInput({ value, hint, label, onChange }: NoteTextInputProps) {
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
