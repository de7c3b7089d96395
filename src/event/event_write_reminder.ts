/** The daily reminder to write was turned on or off, or its time changed. */
export class EventWriteReminder {}
