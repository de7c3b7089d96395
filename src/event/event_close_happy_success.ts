/** The happy records may have changed. */
export class EventCloseHappySuccess {}
