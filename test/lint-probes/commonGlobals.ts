// lint as: common/probe.ts
// expect: no-restricted-globals
export const page = window.location.href;
export const title = document.title;
export const home = process.env.HOME;
