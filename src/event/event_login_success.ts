/** The stored user changed: signed in, switched or signed out. */
export class EventLoginSuccess {}
