/** The open worries, or a text or doll of one of them, may have changed. */
export class EventAddWorrySuccess {}
