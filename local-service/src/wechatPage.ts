/** The WeChat stand-in's approval page, shown where a phone would switch to the WeChat app. */

const SCOPE_TEXTS: Record<string, string> = {
  snsapi_userinfo: '获得你的公开信息（昵称、头像等）',
  snsapi_base: '获得你的微信身份标识',
};

/** The page for a scope; unknown scopes get a generic line, nothing from the query is echoed. */
export function authorizePage(scope: string | undefined): string {
  // Picks the permission line that goes into the page as HTML without escaping, which holds only
  // because the result is one of the fixed texts here and never the caller's string. A known scope
  // passes each test and gives its own text: "snsapi_base" yields the identity line. A missing
  // scope stops at the first test. `Object.hasOwn` keeps inherited names out: "toString" would
  // otherwise find a function on the object's prototype and put its source into the page, but here
  // it yields false and so the generic line after `||`. A new scope needs only an entry in the
  // table, written as valid HTML.
  const scopeText = (scope && Object.hasOwn(SCOPE_TEXTS, scope) && SCOPE_TEXTS[scope]) || '获得你的微信账号信息';
  // Approving disables both buttons and posts to the relative address "code", which from
  // /svc/wechat/authorize is /svc/wechat/code, where `handleWeChat` issues the one-time code. The
  // code goes to the opener, else to the parent window, and `location.origin` as target means a
  // receiver of another origin gets nothing. A failed request or a reply without a string code
  // enables the buttons again for another try. Declining posts errCode -2 without asking the
  // server. The script sits inside a template literal, so a backtick in it would end the string
  // and a dollar sign with a brace would be evaluated on the server.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>微信授权登录</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #ededed; color: #191919;
    font-family: -apple-system, "PingFang SC", "Hiragino Sans GB", "Noto Sans SC", "Microsoft YaHei", sans-serif; }
  header { height: 48px; display: flex; align-items: center; justify-content: center; font-size: 17px; font-weight: 600; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 24px calc(32px + env(safe-area-inset-bottom)); }
  .app { display: flex; flex-direction: column; align-items: center; gap: 12px; }
  .logo { width: 64px; height: 64px; border-radius: 14px; background: linear-gradient(135deg, #15a38f, #123b5a);
    color: #fff; font: 700 36px/64px Georgia, serif; text-align: center; box-shadow: 0 2px 8px rgba(0,0,0,.12); }
  h1 { font-size: 18px; font-weight: 600; margin: 0; }
  .card { margin-top: 32px; background: #fff; border-radius: 12px; padding: 18px 16px; }
  .card h2 { font-size: 14px; color: #888; font-weight: 400; margin: 0 0 12px; }
  .scope { display: flex; gap: 8px; align-items: flex-start; font-size: 15px; line-height: 1.5; }
  .scope::before { content: ""; flex: none; width: 6px; height: 6px; margin-top: 9px; border-radius: 3px; background: #07c160; }
  .user { display: flex; align-items: center; gap: 12px; margin-top: 16px; padding-top: 16px; border-top: 0.5px solid #e5e5e5; }
  .user img { width: 40px; height: 40px; border-radius: 6px; background: #f2f2f2; }
  .user small { display: block; color: #888; font-size: 13px; }
  .actions { margin-top: 40px; display: flex; flex-direction: column; gap: 12px; align-items: center; }
  button { width: 184px; height: 44px; border: 0; border-radius: 8px; font-size: 17px; font-weight: 600; cursor: pointer; }
  button:disabled { opacity: .5; cursor: default; }
  button:focus-visible { outline: 3px solid #1485ee; outline-offset: 2px; }
  #approve { background: #07c160; color: #fff; }
  #decline { background: #f2f2f2; color: #07c160; }
  #status { min-height: 20px; margin-top: 20px; text-align: center; color: #576b95; font-size: 14px; }
</style>
</head>
<body>
<header>微信</header>
<main>
  <section class="app" aria-label="申请授权的应用">
    <div class="logo" aria-hidden="true">T</div>
    <h1>Tavi 申请使用</h1>
  </section>
  <section class="card">
    <h2>授权后应用将</h2>
    <div class="scope">${scopeText}</div>
    <div class="user">
      <img src="../static/images/avatar-demo.png" alt="">
      <div>小明同学<small>微信个人信息</small></div>
    </div>
  </section>
  <div class="actions">
    <button id="approve" type="button">同意</button>
    <button id="decline" type="button">拒绝</button>
  </div>
  <p id="status" role="status" aria-live="polite"></p>
</main>
<script>
(function () {
  var approve = document.getElementById('approve');
  var decline = document.getElementById('decline');
  var status = document.getElementById('status');
  function setBusy(busy) { approve.disabled = busy; decline.disabled = busy; }
  // Answers the app that opened this page (a popup) or holds it (a frame), then closes a popup.
  function finish(message, text) {
    (window.opener ?? window.parent).postMessage(message, location.origin);
    status.textContent = text;
    if (window.opener) window.close();
  }
  approve.addEventListener('click', function () {
    setBusy(true);
    status.textContent = '正在授权…';
    fetch('code', { method: 'POST' })
      .then(function (reply) { return reply.json().then(function (body) { return { reply: reply, body: body }; }); })
      .then(function (result) {
        var code = result.body && result.body.data && result.body.data.code;
        if (!result.reply.ok || !result.body.ok || typeof code !== 'string') throw new Error('no code');
        finish({ source: 'wechat-standin', code: code }, '已授权，正在返回 Tavi…');
      })
      .catch(function () {
        setBusy(false);
        status.textContent = '授权失败，请重试';
      });
  });
  decline.addEventListener('click', function () {
    setBusy(true);
    finish({ source: 'wechat-standin', errCode: -2, errStr: '用户拒绝授权' }, '已拒绝授权');
  });
})();
</script>
</body>
</html>
`;
}
