/** Hands a finished file to the person: a download in the browser, the share sheet on the phone. */
export interface FileSaver {
  save(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
