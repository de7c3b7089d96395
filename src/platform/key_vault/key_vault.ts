/**
 * Keeps a record holding a non-extractable CryptoKey on this device: the platform stores
 * the key object itself, so its bytes can never be read back out, not even by the app.
 */
export interface KeyVault {
  save(name: string, value: object): Promise<void>;
  load(name: string): Promise<object | undefined>;
  remove(name: string): Promise<void>;
}
