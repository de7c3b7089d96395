// The two agreement pages shown in the app's web page view, and the note shown when the app
// has not been built yet. Plain HTML with inline styles so they load fast inside a web view.

export function escapeHtml(text: string): string {
  // All five characters are replaced in one pass, so the ampersands it writes are not escaped
  // again: `a<b&c` becomes `a&lt;b&amp;c`. Text that is already escaped would be escaped twice, so
  // call it once per value. The pattern and the map must hold the same characters, since a match
  // without an entry would print the word undefined.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * Only the title is escaped here. The body goes in as markup, so a caller must escape each outside
 * value it puts into it, as contactLines does with the address.
 */
export function page(title: string, body: string): string {
  // viewport-fit=cover lets the page reach under a phone's rounded corners and home bar, which is
  // why the bottom padding of main adds the safe area inset to its 32px.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; background: #f4f8fd; color: #262626;
    font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 640px; margin: 0 auto; padding: 20px 18px calc(32px + env(safe-area-inset-bottom)); }
  h1 { font-size: 20px; margin: 4px 0 4px; color: #262626; }
  .date { color: #8c8c8c; font-size: 13px; margin: 0 0 16px; }
  .card { background: #fff; border-radius: 14px; padding: 14px 16px; margin: 12px 0;
    box-shadow: 0 1px 3px rgba(148, 193, 238, 0.35); }
  h2 { font-size: 16px; margin: 0 0 6px; color: #262626; border-left: 4px solid #94C1EE; padding-left: 8px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
  .note { background: #e9f2fc; border-radius: 10px; padding: 10px 12px; }
  a { color: #4a86c5; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Builds the list that both agreement pages insert unescaped into their bodies, so whatever it
 * returns must already be valid markup.
 */
function contactLines(email: string): string {
  // The address is escaped in both places it appears, inside the quoted href and as the link text.
  // Without an address the whole item is dropped, so no dead mailto link is shown.
  const mail = email
    ? `<li>发邮件到 <a href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a>，我们会在 15 个工作日内回复。</li>`
    : '';
  // The feedback group item is always present, so the list has at least one entry even when no
  // address is set.
  return `<ul>
<li>在应用里打开左侧“我的”抽屉，进入“联系我们”，加入用户反馈 QQ 群，留言给我们。</li>
${mail}
</ul>`;
}

/**
 * The title is given once for the tab and again in the h1, so a change must be made in both. The
 * server test looks for the title and for the sentence saying that records stay on the phone, so
 * rewording either one breaks it.
 */
export function userAgreementPage(contactEmail: string): string {
  return page(
    '宽心豆豆用户协议',
    `<h1>宽心豆豆用户协议</h1>
<p class="date">更新日期：2025 年 1 月 1 日</p>
<div class="card">
<p>欢迎使用宽心豆豆。宽心豆豆是一个陪你说说心事的小应用：你可以把烦恼写下来，交给一个小豆豆替你看着，想通了就把它放下。请在使用前读一读这份协议，你点“同意”并继续使用，就表示你接受下面的约定。</p>
</div>
<div class="card">
<h2>一、我们提供什么</h2>
<ul>
<li>记录烦恼、补充心情、放下烦恼，以及查看已放下的烦恼和开心的记录。</li>
<li>可以选择微信、QQ 或手机号登录。不登录也能使用记录功能。</li>
<li>检查新版本，方便你及时更新。</li>
</ul>
</div>
<div class="card">
<h2>二、你的心事只在你身边</h2>
<p class="note">你写下的烦恼、心情和记录，只保存在你的手机里（在浏览器中使用时，只保存在这个浏览器的本地存储里）。只有你自己打开云备份或多设备同步时，它们才会先在你的设备上用只有你知道的密码封好，再上传到我们的服务器；我们打不开，也不会发给任何人。</p>
<p>也正因为如此，卸载应用、清除应用数据或清除浏览器数据时，这些记录会一起消失，我们无法帮你找回。换手机前请留意。</p>
</div>
<div class="card">
<h2>三、账号</h2>
<ul>
<li>登录时，我们会记下你的昵称、头像地址，以及微信或 QQ 给出的用户标识（open id）或你的手机号，用来认出你。</li>
<li>请保管好你的微信、QQ 账号和手机。通过你的账号或验证码完成的登录，视为你本人的操作。</li>
<li>验证码只用于本次登录，请不要告诉别人。</li>
</ul>
</div>
<div class="card">
<h2>四、请你一起遵守</h2>
<ul>
<li>不要利用宽心豆豆做违反法律法规的事，不要干扰或攻击我们的服务。</li>
<li>不要用程序批量获取验证码或批量登录。</li>
</ul>
</div>
<div class="card">
<h2>五、一点提醒</h2>
<p>宽心豆豆能陪你整理心情，但它不是心理咨询或医疗服务。如果你长时间感到难过、睡不好，或者有伤害自己的念头，请及时联系身边信任的人，或拨打当地的心理援助热线，寻求专业的帮助。</p>
</div>
<div class="card">
<h2>六、服务的变化</h2>
<p>我们可能会改进或调整功能，也可能更新这份协议。协议有重要变化时，会在应用里告诉你。你可以随时停止使用。</p>
</div>
<div class="card">
<h2>七、联系我们</h2>
${contactLines(contactEmail)}
<p>个人信息怎样收集和保护，请看《宽心豆豆隐私政策》。</p>
</div>`,
  );
}

/**
 * The links to the two lists are relative, so they resolve beside the address this page is served
 * from. The text states concrete behaviour, such as codes valid for 5 minutes and sending records
 * deleted after a day; a change to that behaviour needs a matching change here.
 */
export function privacyPolicyPage(contactEmail: string): string {
  return page(
    '宽心豆豆隐私政策',
    `<h1>宽心豆豆隐私政策</h1>
<p class="date">更新日期：2027 年 1 月 4 日</p>
<div class="card">
<p>我们很在意你的隐私。这份政策用简单的话说明：宽心豆豆会收集哪些信息、为什么收集、怎样保存，以及你可以做什么。</p>
</div>
<div class="card">
<h2>一、你的记录留在你的设备上</h2>
<p class="note">你写下的烦恼、补充的心情、放下时的话和开心的记录，只保存在你的手机上（在浏览器中使用时，只保存在这个浏览器的本地存储里），我们看不到，也不会收集。</p>
<p>只有你登录后自己打开云备份或多设备同步时，记录才会离开设备：它们先在你的设备上用只有你知道的备份密码加密封好，再上传。服务器只存这些封好的数据，看不到里面的任何一个字；密码也从不离开你的设备，所以忘了密码，我们也无法帮你打开。</p>
</div>
<div class="card">
<h2>二、登录时我们保存什么</h2>
<p>只有你选择登录时，我们的服务器才会保存一条账号记录：</p>
<ul>
<li>微信或 QQ 登录：昵称、头像图片的地址、微信或 QQ 给出的用户标识（open id）。</li>
<li>手机号登录：你的手机号。</li>
<li>账号的创建日期。</li>
</ul>
<p>为了完成登录，我们会向微信或 QQ 核对登录凭证是否属于你；凭证只用于这次核对，不会保存。</p>
<p>短信验证码只在 5 分钟内有效，用过一次就作废；服务器只保存验证码的摘要，不保存验证码本身。为了防止有人滥用短信，我们会短期记录发送验证码的手机号和网络地址，一天后删除。</p>
</div>
<div class="card">
<h2>收集了什么、和谁共享</h2>
<ul>
<li><a href="mopselInfoList.html">个人信息收集清单</a></li>
<li><a href="mopselShareList.html">第三方信息共享清单</a></li>
</ul>
</div>
<div class="card">
<h2>三、我们不做什么</h2>
<ul>
<li>不读取你的通讯录、照片或位置。</li>
<li>不出售、不出租你的信息，也不拿去做广告。</li>
<li>除非法律法规要求，不会把你的账号信息交给别人。</li>
</ul>
</div>
<div class="card">
<h2>四、检查更新</h2>
<p>每次打开应用，它会向服务器询问最新版本。这个请求不带你的账号和记录。</p>
</div>
<div class="card">
<h2>五、你可以做什么</h2>
<ul>
<li>在账号中心退出登录，手机上的登录信息会被清除。</li>
<li>在账号中心的“我在云端的数据”里，可以看到服务器上保存的关于你的全部信息。</li>
<li>在账号中心“注销账号”，服务器上的账号、每一处登录、每一份云备份和同步记录会一起删除；手机上的日记会留着。</li>
<li>在“隐私设置”里，可以撤回把日记存到云端的同意，也可以撤回对这份政策的同意。</li>
<li>卸载应用或清除浏览器数据，会删掉设备上的全部记录。</li>
</ul>
</div>
<div class="card">
<h2>六、未成年人</h2>
<p>如果你未满 14 周岁，请在父母或监护人的陪伴下阅读这份政策并使用宽心豆豆。</p>
</div>
<div class="card">
<h2>七、政策的更新</h2>
<p>政策有变化时，我们会更新页面上的日期；有重要变化时，会在应用里提醒你。</p>
</div>
<div class="card">
<h2>八、联系我们</h2>
${contactLines(contactEmail)}
</div>`,
  );
}

/**
 * Built from fixed text alone, so nothing needs escaping. The server test recognises this page by
 * the build command in it.
 */
export function notBuiltPage(): string {
  return page(
    '宽心豆豆',
    `<h1>还没有构建应用</h1>
<div class="card">
<p>服务器已经在运行，但还找不到构建好的应用页面。</p>
<p>请先在项目目录里运行 <code>npm run build</code>，再刷新这个页面。</p>
<p>也可以直接运行 <code>npm start</code>，它会先构建再启动。</p>
</div>`,
  );
}
