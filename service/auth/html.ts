const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A small self-contained page in the product's look; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f5f6f8; color: #1d2330; display: grid; place-items: center; min-height: 100vh; margin: 0; }
  main { background: #fff; border-radius: 12px; box-shadow: 0 2px 12px rgba(0,0,0,.08); padding: 32px; width: min(360px, 90vw); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 8px 10px; font-size: 14px; border: 1px solid #c8cdd6; border-radius: 6px; }
  button { margin-top: 20px; width: 100%; padding: 10px; font-size: 14px; border: 0; border-radius: 6px; background: #3157d5; color: #fff; cursor: pointer; }
  .note { color: #4a5264; font-size: 14px; line-height: 1.45; margin: 0 0 8px; }
  .error { color: #b42318; font-size: 14px; margin: 0 0 8px; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}
