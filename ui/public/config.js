// Runtime settings for a built UI served in a browser, e.g. { serviceUrl: 'http://127.0.0.1:8787' }.
window.__VARNEL_CONFIG__ = window.__VARNEL_CONFIG__ || {};
