/*
 * Fetches the account's cloud data, has it checked, and keeps either the result or a problem text
 * for the page to draw.
 */
import { Apis } from '../apis/apis';
import { ScreenState } from '../shell/screen_state';
import { accountCall, accountProblemText } from './account_call';
import { readCloudData, type CloudData } from './cloud_data';
import { log } from '../platform/log';

/** "我在云端的数据": read once from the backend as the page opens. */
export class CloudDataState extends ScreenState {
  data: CloudData | undefined;
  problem: string | undefined;

  initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // Both the call and the check finish before any field changes, so a refused answer never
      // lands in data.
      const data = readCloudData(await accountCall('GET', Apis.CLOUD_DATA));
      this.setState(() => {
        this.data = data;
        this.problem = undefined;
      });
    } catch (error) {
      log.error('云端的数据没能读出', error);
      // An AccountProblem keeps its own words; a TypeError from readCloudData becomes the general
      // 没有成功，稍后再试.
      this.setState(() => (this.problem = accountProblemText(error)));
    }
  }
}
