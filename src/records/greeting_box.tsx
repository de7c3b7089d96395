interface GreetingBoxProps {
  /** The greeting waits for the first load, so a full list never flashes it. */
  ready: boolean;
  words: string;
  button: string;
  onAdd: () => void;
}

/** An empty tab's invitation to write the first record. */
export function GreetingBox({ ready, words, button, onAdd }: GreetingBoxProps) {
  return (
    <div className={`worry-empty-greeting ${ready ? 'is-ready' : ''}`}>
      <p className="greeting-words">{words}</p>
      <button type="button" className="theme-button" onClick={onAdd}>
        {button}
      </button>
    </div>
  );
}
