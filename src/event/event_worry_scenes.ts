/** A new background scene was picked for the worry views. */
export class EventWorryScenes {
  constructor(readonly scenePath: string) {}
}
