/** A worry has been closed. */
export class EventCloseWorrySuccess {}
