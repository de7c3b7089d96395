/** One action of the backup page: what it is, and one line saying what it does. */
export function BackupAction({
  title,
  line,
  onPress,
  disabled,
}: {
  title: string;
  line: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="backup-action" onClick={onPress} disabled={disabled}>
      <span className="backup-action-title">{title}</span>
      <span className="backup-action-line">{line}</span>
    </button>
  );
}
