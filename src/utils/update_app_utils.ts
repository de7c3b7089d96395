/** The start-up version check; it asks the backend once the server client lands. */
export class UpdateAppUtils {
  initXUpdate(): void {
    void this._getUpdate();
  }

  async _getUpdate(): Promise<void> {
    console.log('版本检查：暂未接入');
  }
}
