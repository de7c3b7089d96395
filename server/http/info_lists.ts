// 个人信息收集清单 and 第三方信息共享清单, written from what this server is set up to send:
// a provider that is switched off is not listed, and each entry names the fields its request carries.

import type { Settings } from '../settings';
import { loginEnabled } from '../settings';
import { BACKUPS_KEPT } from '../backup/backup_routes';
import { escapeHtml, page } from './pages';

/**
 * One row of the collected list, in plain text; escaping happens when the table is built.
 */
export interface Collected {
  what: string;
  why: string;
  where: string;
  howLong: string;
}

/**
 * One third party and what it receives, shown as a card of its own on the shared list page.
 */
export interface SharedWith {
  /** Which part of the server speaks to it: a sign-in provider or the SMS vendor. */
  provider: 'wechat' | 'qq' | 'tencent' | 'aliyun' | 'gateway';
  name: string;
  /** The fields of the request, by name, with what each is. */
  receives: Array<[field: string, meaning: string]>;
  why: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The rows come in page order and are the same whichever sign-in methods are on. The settings
 * decide only the session length, and the number of backups kept comes from the backup code, so
 * both follow the values the server uses. The other periods are fixed text that has to be edited
 * by hand when the behaviour changes.
 */
export function collectedList(settings: Settings): Collected[] {
  // Rounded to whole days: 2,592,000,000 ms gives 30, and 36 hours would show as 2.
  const sessionDays = Math.round(settings.sessionTtlMs / DAY_MS);
  const untilDeleted = '到你注销账号为止';
  return [
    { what: '手机号（用手机号登录时）', why: '登录，认出你', where: '我们的服务器', howLong: untilDeleted },
    {
      what: '微信或 QQ 的 openid（用微信、QQ 登录时）',
      why: '登录，认出你',
      where: '我们的服务器',
      howLong: untilDeleted,
    },
    {
      what: '昵称、头像图片的地址',
      why: '显示在“我的”和账号中心',
      where: '我们的服务器和你的设备',
      howLong: `${untilDeleted}，每次登录时更新`,
    },
    { what: '账号的创建时间', why: '账号记录的一部分', where: '我们的服务器', howLong: untilDeleted },
    {
      what: '登录会话（只存令牌的摘要）',
      why: '保持登录',
      where: '我们的服务器',
      howLong: `最长 ${sessionDays} 天，退出登录或注销时删除`,
    },
    {
      what: '多设备同步的设备编号、加入和最近同步的时间',
      why: '多设备同步',
      where: '我们的服务器',
      howLong: '到这台设备离开同步、关闭同步或注销账号为止',
    },
    {
      what: '云备份的大小和时间（内容在你的设备上封好，我们打不开）',
      why: '云备份',
      where: '我们的服务器',
      howLong: `保留最近 ${BACKUPS_KEPT} 份，到撤回同意、删除或注销账号为止`,
    },
    {
      what: '同步记录的大小和时间（内容同样封好），和供别的设备接上的一份最新日记',
      why: '多设备同步',
      where: '我们的服务器',
      howLong: '记录整理进那份日记后就删掉，日记只留最新的一份；关闭同步后它算作一份云备份',
    },
    {
      what: '发送验证码的手机号和网络地址的次数',
      why: '防止短信被滥用',
      where: '我们的服务器',
      howLong: '一天后删除',
    },
    { what: '你写下的日记', why: '这就是你的日记', where: '只在你的设备上', howLong: '由你决定，我们收不到' },
  ];
}

/** Each SMS vendor with the fields its send request carries (see server/sms/). */
const SMS_VENDORS: Record<Settings['sms']['vendor'], Pick<SharedWith, 'name' | 'receives'>> = {
  tencent: {
    name: '腾讯云短信（腾讯云计算（北京）有限责任公司）',
    receives: [
      ['PhoneNumberSet', '你的手机号（+86）'],
      ['TemplateParamSet', '6 位验证码'],
      ['SignName、TemplateId', '宽心豆豆的短信签名和模板编号'],
    ],
  },
  aliyun: {
    name: '阿里云短信服务（阿里云计算有限公司）',
    receives: [
      ['PhoneNumbers', '你的手机号'],
      ['TemplateParam', '6 位验证码'],
      ['SignName、TemplateCode', '宽心豆豆的短信签名和模板编号'],
    ],
  },
  gateway: {
    name: '我们的短信网关和它背后的短信服务商',
    receives: [
      ['phone、zone', '你的手机号和区号 86'],
      ['code', '6 位验证码'],
      ['template', '短信模板编号'],
    ],
  },
};

/**
 * Adds each provider only if its sign-in method is on, so the result can be empty, which
 * sharedListPage handles. At most one SMS vendor appears, the one the settings name.
 */
export function sharedList(settings: Settings): SharedWith[] {
  const on = loginEnabled(settings);
  const list: SharedWith[] = [];
  if (on.wechat)
    list.push({
      provider: 'wechat',
      name: '微信（深圳市腾讯计算机系统有限公司）',
      receives: [
        ['appid', '宽心豆豆在微信的应用编号'],
        ['code', '你在微信里同意登录后给出的授权码'],
        ['access_token', '微信给出的登录凭证，用来向微信核对'],
        ['openid', '你在宽心豆豆的微信用户标识'],
      ],
      why: '微信登录：换取登录凭证、核对它属于你，并取回昵称和头像',
    });
  if (on.qq)
    list.push({
      provider: 'qq',
      name: 'QQ（深圳市腾讯计算机系统有限公司）',
      receives: [
        ['oauth_consumer_key', '宽心豆豆在 QQ 的应用编号'],
        ['access_token', 'QQ 给出的登录凭证，用来向 QQ 核对'],
        ['openid', '你在宽心豆豆的 QQ 用户标识'],
      ],
      why: 'QQ 登录：核对登录凭证属于你，并取回昵称和头像',
    });
  if (on.phone) {
    const vendor = settings.sms.vendor;
    // The vendor's name is both the provider and the key into SMS_VENDORS. That table is typed as
    // a Record over the vendors, so adding a vendor to the settings type without an entry there
    // fails to compile.
    list.push({ provider: vendor, ...SMS_VENDORS[vendor], why: '手机号登录：把验证码发到你的手机上' });
  }
  return list;
}

/**
 * Escapes each header and cell, so callers pass plain text; markup passed in would show up as
 * literal characters. Nothing checks that a row has as many cells as there are headers.
 */
function table(headers: string[], rows: string[][]): string {
  const head = headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/**
 * Both list pages put this in front of their heading.
 */
const TABLE_STYLE = `<style>
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { text-align: left; vertical-align: top; padding: 6px 4px; border-bottom: 1px solid #e3eefa; }
  th { color: #595959; font-weight: normal; }
</style>`;

/**
 * buildServer calls this once at startup and serves the same string to everyone, so a change in
 * the settings shows only after a restart.
 */
export function collectedListPage(settings: Settings): string {
  // The order of these cells must match the headers given to table below.
  const rows = collectedList(settings).map((c) => [c.what, c.why, c.where, c.howLong]);
  return page(
    '个人信息收集清单',
    `${TABLE_STYLE}<h1>个人信息收集清单</h1>
<div class="card">
<p>这里列出宽心豆豆收集的每一项个人信息：为什么收集、存在哪里、存多久。不登录时，我们什么也不收集。</p>
</div>
<div class="card">
${table(['信息', '用途', '存在哪里', '存多久'], rows)}
</div>`,
  );
}

/**
 * Also built once at startup. The receives pairs go to table as they are, each pair being a row of
 * field name and meaning.
 */
export function sharedListPage(settings: Settings): string {
  const list = sharedList(settings);
  // provider is written without escaping because its type allows only five fixed words; name and
  // why are escaped. With no providers the joined text is empty, and the page shows the card
  // saying that no sign-in method is open.
  const cards = list
    .map(
      (s) => `<div class="card" data-provider="${s.provider}">
<h2>${escapeHtml(s.name)}</h2>
<p>用途：${escapeHtml(s.why)}</p>
${table(['收到的内容', '是什么'], s.receives)}
</div>`,
    )
    .join('\n');
  return page(
    '第三方信息共享清单',
    `${TABLE_STYLE}<h1>第三方信息共享清单</h1>
<div class="card">
<p>宽心豆豆只在你选择的登录方式需要时，把下面这些信息交给对应的服务方。你写下的日记不会交给任何第三方。</p>
</div>
${cards || '<div class="card"><p>现在没有开放任何登录方式，不向第三方提供信息。</p></div>'}`,
  );
}
