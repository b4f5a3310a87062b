/*
 * Pairs the always-on guide's Chinese texts with their English and hands the pairs to the
 * catalogue as soon as the module loads. The Chinese entry has to match, character for character,
 * what the page and its state pass to `tr`, so a wording is changed here and at its use together.
 */
import { addRows, type CatalogueRow } from '../../../l10n/catalogue';

/** The always-on guide's catalogue rows, which load with the settings menu instead of at start. */
export const ALWAYS_ON_GUIDE_ROWS: readonly CatalogueRow[] = [
  ['始终开启的 VPN', 'Always-on VPN'],
  ['开启后，手机开机时和 VPN 断开后，系统会自动重新连接 VynVPN。', 'When it is on, the phone connects VynVPN again by itself after it starts and whenever the VPN stops.'],
  [
    '系统会连接你在本机上次连接的节点。如果尚未连接过或已退出登录，VynVPN 将无法自动连接，请打开应用手动连接一次。',
    'The phone connects to the node you last connected to on it. If you have not connected yet, or have signed out, VynVPN cannot connect by itself: open the app and connect once.',
  ],
  ['屏蔽未使用 VPN 的连接', 'Block connections without VPN'],
  [
    '开启后，VPN 未连接时手机不会通过其他途径联网，流量不会绕过 VPN 发出；VPN 断开期间将无法上网。',
    'When it is on, the phone does not go online any other way while the VPN is not connected, so no traffic bypasses the VPN; while the VPN is off there is no internet.',
  ],
  ['为什么 VPN 会在后台停止', 'Why the VPN may stop in the background'],
  [
    '部分手机为了省电会限制后台应用，VPN 也会随之停止。请在系统设置的电池或应用管理中，将 VynVPN 设为「不受限制」，或关闭它的电池优化。',
    'To save battery, some phones restrict apps in the background, and the VPN stops with them. In the system settings, under battery or apps, set VynVPN to "Unrestricted", or turn off its battery optimisation.',
  ],
  ['在系统的 VPN 设置中，轻触 VynVPN 旁的齿轮图标，即可找到这两项设置。', 'In the system VPN settings, tap the gear icon next to VynVPN to find both settings.'],
  ['打开系统 VPN 设置', 'Open VPN settings'],
  [
    '这两项设置在手机的系统设置中，通常位于「网络和互联网」→「VPN」：轻触 VynVPN 旁的齿轮图标即可找到。',
    'Both settings are in the phone\'s system settings, usually under "Network & internet" > "VPN": tap the gear icon next to VynVPN.',
  ],
  ['未能打开系统设置，请在手机的「设置」中搜索“VPN”。', 'Could not open the settings. Search for "VPN" in the phone\'s Settings.'],
];

// Runs when the module is first evaluated, and only once however many files import it. The page
// and its state use no name from here: their bare imports exist for this call.
addRows(ALWAYS_ON_GUIDE_ROWS);
