import { serviceHostText } from '../build-config';

/**
 * The first element is the Chinese text and also the lookup key, so rewording it in the table
 * means rewording it at the places that ask for it. The second is the English text with the same
 * numbered placeholders: '手续费 {0} · 合计 {1}' pairs with 'Fee {0} · Total {1}'. The labels only name
 * the positions; at run time a row is a plain two-element array, which is the entry shape the Map
 * constructor takes.
 */
export type CatalogueRow = readonly [key: string, english: string];

/**
 * The rows in their fixed order; host rows are built from the setting. Where two rows share an English
 * text, the earlier one wins the reverse lookup ("微信支付" before "微信", "邮箱或密码错误" before
 * "邮箱或者密码错误"). A "\n" in a text is the two characters backslash and n; `tr` turns it into a line break.
 */
function buildRows(host: string): CatalogueRow[] {
  // Position has meaning here. The catalogue test expects ADDED_ROWS to begin at index 177, so a
  // new text belongs in that list and not among these groups. A row with the host joins it into
  // both texts: for vynvpn.test the key reads '请在浏览器打开 vynvpn.test 领取免费试用。', and a lookup must use
  // the same host text and the same spaces to find it. ADDED_ROWS is a const declared further
  // down, which works because this function runs when catalogue() is called; a call above that
  // declaration while the module loads would throw.
  return [
    // Request layer
    ['网络验证暂时拦截，请稍后重试或联系客服', 'Network verification blocked the request. Retry later or contact support.'],
    ['登录已失效，请重新登录', 'Your session expired. Please sign in again.'],
    ['请求较频繁，请稍后重试', 'Too many requests. Please retry later.'],
    ['服务地址发生变化，请联系客服', 'The service address changed. Please contact support.'],
    ['服务暂时异常，请稍后重试', 'Service temporarily unavailable. Please retry later.'],
    ['请求未成功，请稍后重试', 'Request failed. Please retry later.'],
    ['列表响应异常', 'Invalid list response'],
    // Endpoints
    ['登录响应异常', 'Invalid sign-in response'],
    ['订单响应异常，请在订单列表确认', 'Invalid order response. Please check your orders before retrying.'],
    ['订单状态异常', 'Invalid order status'],
    // Account record
    ['订阅地址不受支持，请联系客服', 'Unsupported subscription address. Please contact support.'],
    ['尚未开通套餐', 'No active plan'],
    // Subscription and nodes
    ['订阅格式异常', 'Invalid subscription format'],
    ['节点 {0}', 'Node {0}'],
    ['订阅暂无可用的 Reality 节点，请检查套餐', 'No supported Reality nodes in your subscription. Please check your plan.'],
    ['订阅地址不受支持', 'Unsupported subscription address'],
    ['订阅获取失败，请稍后重试', 'Could not fetch your subscription. Please retry later.'],
    ['订阅内容异常', 'Invalid subscription content'],
    // Node picker
    ['选择节点', 'Choose node'],
    ['检测中…', 'Checking…'],
    ['重新测延迟', 'Retest latency'],
    ['TCP 连接延迟 · 不代表下载速度或节点完整可用性', 'TCP connection latency · Does not measure download speed or full node availability'],
    ['暂未测得', 'No result yet'],
    // Home controller
    ['连接状态读取失败，请重新打开应用', 'Could not read connection status. Please reopen the app.'],
    ['读取账户失败，请重新登录', 'Could not load your account. Please sign in again.'],
    ['连接操作失败', 'Connection operation failed'],
    ['网络连接失败，请检查网络后重试', 'Network connection failed. Check your network and retry.'],
    // Sign-in view
    ['浏览器打开失败，请访问 ' + host, 'Could not open the browser. Please visit ' + host + '.'],
    ['连接你的世界', 'Connect your world'],
    ['登录 VynVPN，获取你的专属节点。', 'Sign in to VynVPN to access your nodes.'],
    ['邮箱', 'Email'],
    ['请输入邮箱', 'Enter your email'],
    ['密码', 'Password'],
    ['显示或隐藏密码', 'Show or hide password'],
    ['请输入密码', 'Enter your password'],
    ['正在登录…', 'Signing in…'],
    ['登录', 'Sign in'],
    ['注册账号', 'Create account'],
    ['忘记密码', 'Forgot password'],
    ['首次连接时，请允许 Android 的 VPN 连接请求。', 'Allow the Android VPN connection request when connecting for the first time.'],
    // Dashboard
    ['设置', 'Settings'],
    ['检查更新', 'Check for updates'],
    ['我的账户', 'My account'],
    ['断开连接', 'Disconnect'],
    ['连接VPN', 'Connect VPN'],
    ['已连接', 'Connected'],
    ['正在连接…', 'Connecting…'],
    ['正在断开…', 'Disconnecting…'],
    ['准备连接', 'Ready to connect'],
    ['选择节点，轻触即可连接', 'Choose a node and tap to connect'],
    ['↑ 上传 {0}', '↑ Upload {0}'],
    ['↓ 下载 {0}', '↓ Download {0}'],
    ['当前 VPN 流量速度 · 非节点最大速度', 'Current VPN traffic rate · Not maximum node speed'],
    ['正在读取套餐', 'Loading plan'],
    ['更新订阅', 'Refresh subscription'],
    ['到期日期  {0}', 'Expires  {0}'],
    ['套餐尚未开通、已到期或流量已用完，请前往用户中心查看。', 'Your plan is inactive, expired, or out of data. Check your account center.'],
    ['暂无可用节点', 'No nodes available'],
    ['切换节点前请先断开连接。', 'Disconnect before switching nodes.'],
    ['购买 / 续费套餐', 'Buy / renew a plan'],
    ['邀请好友 / 复制链接', 'Invite friends / copy link'],
    ['退出失败，请重试', 'Sign-out failed. Please retry.'],
    ['退出登录', 'Sign out'],
    ['语言', 'Language'],
    ['跟随系统', 'System default'],
    ['语言设置保存失败，请重试', 'Could not save language settings. Please retry.'],
    // Plan and order rules
    ['价格暂未提供', 'Price unavailable'],
    ['7天体验', '7-day trial'],
    ['月付', 'Monthly'],
    ['季付', 'Quarterly'],
    ['半年付', 'Every 6 months'],
    ['年付', 'Yearly'],
    ['两年付', 'Every 2 years'],
    ['三年付', 'Every 3 years'],
    ['一次性', 'One-time'],
    ['流量重置', 'Data reset'],
    ['待支付', 'Awaiting payment'],
    ['开通中', 'Activating'],
    ['已取消', 'Cancelled'],
    ['已完成', 'Completed'],
    ['已折抵', 'Credited'],
    ['状态待确认', 'Status unconfirmed'],
    ['网络请求失败，请稍后重试', 'Network request failed. Please retry later.'],
    // Shop
    ['重置当前套餐流量', 'Reset current plan traffic'],
    ['流量重置 · {0}', 'Reset traffic · {0}'],
    ['付款后清零已用流量，恢复当前套餐额度；不叠加流量，不延长有效期。', 'Payment resets used traffic to zero and restores your current plan allowance. Traffic does not stack and expiry stays unchanged.'],
    ['续费只延长有效期，不会立即恢复流量。升级、余额抵扣及手续费以订单结算为准。', 'Renewing extends expiry only; it does not immediately restore traffic. Upgrade credits, balance and fees are confirmed at checkout.'],
    ['刷新', 'Refresh'],
    ['重试', 'Retry'],
    ['此套餐请前往 ' + host + ' 官网购买，或更新客户端后重试。', 'Purchase this plan at ' + host + ', or update the app and retry.'],
    ['历史周套餐的价格与权益以订单和服务端规则为准。', 'Legacy weekly plan pricing and benefits follow the order and server rules.'],
    ['新人免费试用', 'Free trial for new users'],
    ['24小时 / 2 GB，每账号一次。请在官网登录后领取，资格以页面提示为准。', '24 hours / 2 GB, once per account. Sign in on the website to claim; eligibility is shown there.'],
    ['前往官网领取', 'Claim on website'],
    ['请在浏览器打开 ' + host + ' 领取免费试用。', 'Open ' + host + ' in your browser to claim the free trial.'],
    ['返回', 'Back'],
    ['创建订单', 'Create order'],
    ['套餐与订单', 'Plans and orders'],
    ['{0} GB / 7天 · 新人限购一次', '{0} GB / 7 days · Once per new user'],
    ['{0} GB / 月', '{0} GB / month'],
    ['选择套餐', 'Choose plan'],
    ['我的订单', 'My orders'],
    ['暂无订单', 'No orders yet'],
    ['订阅订单', 'Subscription order'],
    // Order screen
    ['支付地址异常，请联系客服', 'Invalid payment address. Please contact support.'],
    ['当前支付方式暂未支持，请选择其他方式', 'This payment method is not supported yet. Please choose another.'],
    ['取消此订单？', 'Cancel this order?'],
    ['保留订单', 'Keep order'],
    ['取消订单', 'Cancel order'],
    ['订单详情', 'Order details'],
    ['刷新订单', 'Refresh order'],
    ['订阅套餐', 'Subscription plan'],
    ['订单号：{0}', 'Order number: {0}'],
    ['订单金额 {0}', 'Order amount {0}'],
    ['已抵扣余额 {0}', 'Balance credit {0}'],
    ['原套餐折抵 {0}', 'Previous plan credit {0}'],
    ['支付方式', 'Payment method'],
    ['暂无可用支付方式，请稍后重试', 'No payment methods available. Please retry later.'],
    ['手续费 {0} · 合计 {1}', 'Fee {0} · Total {1}'],
    ['处理中…', 'Processing…'],
    ['确认开通', 'Activate plan'],
    ['立即支付', 'Pay now'],
    ['付款已确认，正在开通套餐，请稍候。', 'Payment confirmed. Your plan is being activated. Please wait.'],
    ['套餐已开通，返回首页即可使用。', 'Your plan is active. Return home to connect.'],
    // Payment screen
    ['收银台加载失败，请返回订单重试', 'Could not load checkout. Return to your order and retry.'],
    ['请先安装对应支付应用，再重试', 'Install the corresponding payment app and retry.'],
    ['支付应用打开失败，请返回订单重试', 'Could not open the payment app. Return to your order and retry.'],
    ['等待支付确认；付款后会自动刷新，请勿重复支付。', 'Waiting for payment confirmation. Status refreshes automatically; do not pay twice.'],
    ['确认暂未完成，请稍后点击“我已付款”重试。', 'Confirmation is pending. Tap “I have paid” again later.'],
    ['支付收银台', 'Checkout'],
    ['我已付款', 'I have paid'],
    // Invitations
    ['邀请信息暂未就绪，请重试', 'Invitation details are not ready. Please retry.'],
    ['邀请码格式异常，请联系客服', 'Invalid invitation code. Please contact support.'],
    ['邀请信息读取失败，请重试', 'Could not load invitation details. Please retry.'],
    ['邀请链接已复制', 'Invitation link copied'],
    ['复制失败，请长按链接复制', 'Copy failed. Touch and hold the link to copy it.'],
    ['邀请好友', 'Invite friends'],
    ['把好用的连接分享给朋友', 'Share a better connection with friends'],
    ['好友需通过你的专属链接完成注册，后续符合条件的订单按平台规则计算佣金。已有账号不会重新绑定邀请人。', 'Friends must register through your personal link. Eligible orders earn commission under the platform rules. Existing accounts cannot change their referrer.'],
    ['我的专属邀请链接', 'My invitation link'],
    ['复制邀请链接', 'Copy invitation link'],
    ['我在使用 VynVPN，你可以通过我的链接注册，查看适合自己的套餐：{0}', 'I use VynVPN. Register using my link and find a plan that suits you: {0}'],
    ['复制邀请文案', 'Copy invitation message'],
    ['专属链接可重复邀请不同的新用户；不含你的登录凭证。', 'Reuse your link to invite new users. It contains no login credentials.'],
    ['当前佣金比例：{0}%', 'Current commission rate: {0}%'],
    ['已邀请注册', 'Registered referrals'],
    ['{0} 人', '{0} people'],
    ['累计有效佣金', 'Total eligible commission'],
    ['确认中佣金', 'Pending commission'],
    ['可用佣金', 'Available commission'],
    ['佣金比例和金额以后台为准，不代表每次续费都会返佣；确认中金额尚未结算。提现及详细记录请在官网用户中心「邀请好友」查看。', 'Rates and amounts are determined by the platform. Not every renewal earns commission; pending amounts have not settled. For withdrawals and details, visit Invite friends in the website account center.'],
    // Update check
    ['当前已是最新版本', 'You are up to date'],
    ['发现新版本 {0}', 'New version {0}'],
    ['{0}\\n\\n下载后按系统提示覆盖安装，账号信息会保留。', '{0}\\n\\nAfter downloading, follow the system prompts to install the update. Your account information will be kept.'],
    ['稍后', 'Later'],
    ['下载更新', 'Download update'],
    ['更新检查失败，请稍后重试', 'Update check failed. Please retry later.'],
    // Texts sent by the service and the native VPN service
    ['支付宝', 'Alipay'],
    ['微信支付', 'WeChat Pay'],
    ['微信', 'WeChat Pay'],
    ['余额', 'Balance'],
    ['请等待当前连接操作结束', 'Please wait for the current connection operation to finish.'],
    ['节点配置异常', 'Invalid node configuration'],
    ['启动连接失败，请重试', 'Could not start the connection. Please retry.'],
    ['连接已取消', 'Connection cancelled'],
    ['系统未能启动 VPN 服务，请重试', 'The system could not start the VPN service. Please retry.'],
    ['VPN 授权已取消', 'VPN permission cancelled'],
    ['页面已关闭，请重新连接', 'The screen was closed. Please reconnect.'],
    ['系统拒绝启动后台 VPN 服务', 'The system blocked the background VPN service.'],
    ['连接启动失败，请更新订阅或切换节点后重试', 'Connection failed. Refresh your subscription or choose another node.'],
    ['邮箱或密码错误', 'Incorrect email or password'],
    ['邮箱或者密码错误', 'Incorrect email or password'],
    ['用户不存在', 'Account not found'],
    // Rows that nothing displays
    ['更新信息异常', 'Invalid update information'],
    ['更新检查失败', 'Update check failed'],
    ['下载打开失败', 'Could not open the download'],
    ['升级、余额抵扣及支付手续费以订单结算为准。', 'Upgrades, balance credits, and payment fees are calculated at checkout.'],
    ...ADDED_ROWS,
  ];
}

/**
 * Rows of the features added beyond the original table, after its 177 rows, so that they change neither its
 * order nor its reverse lookup. Append new rows here, grouped by feature; a feature that loads after start
 * and alone shows its texts may keep its rows with its code instead (see `addRows`).
 */
export const ADDED_ROWS: readonly CatalogueRow[] = [
  // The static page an Android System WebView too old for the app is sent to
  ['需要更新 Android System WebView', 'Update Android System WebView'],
  ['VynVPN 需要 Android System WebView {0} 或更高版本。请在应用商店更新 Android System WebView（或 Chrome），然后重新打开应用。', 'VynVPN needs Android System WebView {0} or later. Update Android System WebView (or Chrome) in your app store, then open the app again.'],
  ['当前版本：{0}', 'Installed version: {0}'],
  ['应用页面加载失败，请关闭应用后重新打开。', 'The app could not load. Close it and open it again.'],
  ['打开应用商店', 'Open app store'],
  // Start-up: the VPN component
  ['未找到 VPN 组件，暂时无法连接。请重新安装 VynVPN。', 'The VPN component is missing, so VynVPN cannot connect. Please reinstall the app.'],
  ['VPN 组件没有响应，请重新打开应用', 'The VPN component is not responding. Please reopen the app.'],
  // Connecting: the VPN consent refused at the system's dialog
  ['未获得 VPN 连接授权，请再次连接并在系统对话框中允许', 'VPN permission was not given. Connect again and allow the request in the system dialog.'],
  // Home controller: the node chosen before is gone
  ['该节点已不在订阅中，请选择其他节点', 'That node is no longer in your subscription. Please choose another one.'],
  // Payment screen: a link into an app that is no payment app, which the Android checkout view blocked
  ['此链接无法在收银台中打开', 'This link cannot be opened from the checkout.'],
  // Payment screen: the host of the page shown
  ['页面地址', 'Page address'],
  // Settings menu: a manual update check under way
  ['正在检查更新…', 'Checking for updates…'],
];

/**
 * Two views of the same rows, made together for one host. An object obtained earlier is not
 * updated when the host changes: it goes on holding the texts of its own host. Code that must
 * follow the setting therefore calls catalogue() again instead of storing the result.
 */
export interface Catalogue {
  /**
   * Kept beside the map because going from English back to a key depends on table order, and
   * because an English text may occur twice: '微信支付' and '微信' both have 'WeChat Pay'. Sorting or
   * filtering the list in place would change which key comes first; the readonly type stops that
   * at compile time, not at run time.
   */
  readonly rows: readonly CatalogueRow[];
  /**
   * Finds a translation by exact key, so a different space or punctuation mark is a miss and gives
   * undefined. The value is the raw table text: placeholders such as {0} are still unfilled, and a
   * backslash followed by n is still two characters. Both are left for the code that displays the
   * text.
   */
  readonly byKey: ReadonlyMap<string, string>;
}

let cached: { host: string; catalogue: Catalogue } | null = null;
/** The rows that features loaded after start brought along, in the order they came. */
const laterGroups: (readonly CatalogueRow[])[] = [];

/**
 * Joins a feature's own rows to the catalogue, after all others; its code calls this as it loads, before
 * anything of it can show a text. A group already joined is not joined again.
 */
export function addRows(group: readonly CatalogueRow[]): void {
  if (laterGroups.includes(group)) return;
  laterGroups.push(group);
  cached = null;
}

export function catalogue(): Catalogue {
  const host = serviceHostText();
  if (cached?.host !== host) {
    const rows = [...buildRows(host), ...laterGroups.flat()];
    cached = { host, catalogue: { rows, byKey: new Map(rows) } };
  }
  return cached.catalogue;
}
