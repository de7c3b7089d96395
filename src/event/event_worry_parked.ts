/** A worry was left for worry time or taken back from it, or the worry time itself changed. */
export class EventWorryParked {}
