import { DioUtil } from '../utils/dio_util';
import { isBackendOk } from '../utils/result_data';
import { SPUtil } from '../utils/sp_util';

/** Why a call about the account did not work, in the words the page shows. */
export class AccountProblem extends Error {}

/** One call to a route of the signed-in account; answers the envelope's data. */
export async function accountCall(method: 'GET' | 'POST', path: string): Promise<unknown> {
  const user = await SPUtil.getSPUser();
  if (!user?.id || !user.token) throw new AccountProblem('请先登录');
  const result = await DioUtil.getInstance().account(method, path, user.token);
  if (isBackendOk(result)) return result.data.data;
  const envelope = result.data as { status?: unknown; msg?: unknown } | undefined;
  if (envelope?.status === 401) throw new AccountProblem('登录已过期，请重新登录');
  if (typeof envelope?.msg === 'string' && envelope.msg) throw new AccountProblem(envelope.msg);
  throw new AccountProblem('没能连上服务器，稍后再试');
}

export function accountProblemText(error: unknown): string {
  return error instanceof AccountProblem ? error.message : '没有成功，稍后再试';
}
