import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const NATIVE_BRIDGE = join(
  resolve(import.meta.dirname, '..', '..'),
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** One method as the native side lists it in a plugin header; `rtype` absent means "none" (no answer awaited). */
export interface MethodHeader {
  readonly name: string;
  readonly rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly MethodHeader[];
}

/** The methods every Capacitor plugin inherits from Plugin.java. */
export const BASE_METHODS: readonly MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

export interface InjectionOptions {
  readonly headers: readonly PluginHeader[];
  /** Name of the page binding that carries a message to the fake host. */
  readonly binding: string;
  /** The WebView's own address (Capacitor's https scheme on "localhost"). */
  readonly localUrl: string;
}

// Stands in for the object that WebViewCompat.addWebMessageListener puts into the page as "androidBridge":
// postMessage goes to the native side, and the native side's replies arrive through onmessage. Each document
// gets its own id, so that the host drops listeners of a document that was replaced.
function androidBridgeShim(binding: string): string {
  return `(function (w) {
  var documentId = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var bridge = {
    onmessage: null,
    postMessage: function (data) { w[${JSON.stringify(binding)}](documentId, String(data)); }
  };
  Object.defineProperty(w, 'androidBridge', { value: bridge, writable: false, configurable: false });
})(window);`;
}

// What JSExport.getPluginJS writes for each registered plugin: a Capacitor.Plugins entry whose methods post
// to the native side, then the headers that @capacitor/core's registerPlugin reads.
function pluginJs(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name);
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p[${id}] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener(${id}, eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const name = JSON.stringify(method.name);
      lines.push(
        method.rtype === 'promise'
          ? `t[${name}] = function(_options) {\nreturn w.Capacitor.nativePromise(${id}, ${name}, _options)\n}`
          : `t[${name}] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback)\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * The script a release build's WebView runs at document start, in the order of JSInjector.getScriptString:
 * the global (no debug, no logging: loggingBehavior "none"), the local address, Capacitor's own
 * native-bridge.js, the plugins' JavaScript with their headers, and the Cordova parts (empty, as
 * `cap sync` writes them for an app without Cordova plugins). The androidBridge object comes first.
 */
export function bridgeInjection(options: InjectionOptions): string {
  return [
    androidBridgeShim(options.binding),
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(options.localUrl)};`,
    readFileSync(NATIVE_BRIDGE, 'utf8'),
    pluginJs(options.headers),
    '',
    '',
    '',
  ].join('\n\n');
}
