/**
 * What only a phone shows and no suite can check by itself (docs/android.md, "What is proved here, and what
 * only a phone can show"): the self-test page lists these for whoever runs it.
 */
export const BY_HAND_CHECKS: readonly string[] = [
  'Latencies with the tunnel up: connect, open the node picker, and compare the latencies with those measured while disconnected (each probe socket must pass the protect hook).',
  'A TLS failure of the checkout\'s first page: open a checkout whose page is on a host with a certificate the phone does not trust; the payment screen says "收银台加载失败，请返回订单重试", not a blank view.',
  'A renderer that goes: kill the WebView\'s sandboxed_process (adb shell, emulator or rooted phone); the app reopens on its first screen instead of ending, and a checkout open at the time shows its failure and opens again.',
  'The phone\'s text size changed in the settings while the app is open: the app stays on its screen.',
  'Sign-out clears the checkout: sign in, open a checkout that sets cookies and storage (third-party frames too), sign out, sign in again; the new checkout finds none of them and no cached page.',
];
