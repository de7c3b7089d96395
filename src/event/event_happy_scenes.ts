/** A new background scene was picked for the happy views. */
export class EventHappyScenes {}
