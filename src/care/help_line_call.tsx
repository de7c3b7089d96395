import { dialAddress, type HelpLine } from './help_lines';

/** A tap dials the line; the number itself stays readable beside its name. */
export function HelpLineCall({ line }: { line: HelpLine }) {
  return (
    <a className="help-call" href={dialAddress(line)}>
      拨打 <span className="help-number">{line.number}</span>
    </a>
  );
}
