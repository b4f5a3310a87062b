// The token is put into the page by the benchmark, as the app finds it in its secure store.
const token = window.__vynFloorToken;
const account = (await (await fetch('/api/v1/user/getSubscribe', { headers: { Authorization: token } })).json()).data;
const subscription = await (await fetch(account.subscribe_url)).json();
const node = subscription.outbounds.find((outbound) => outbound.type === 'vless' && outbound.tls?.reality?.enabled);
document.querySelector('[data-testid="account-line"]').textContent = account.email;
document.querySelector('[data-testid="node-row"]').textContent = node.tag;
