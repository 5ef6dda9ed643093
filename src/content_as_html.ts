// The declarations for `pre` repeat `white-space` on purpose: each engine
// keeps the last value it understands.
const styles = `
html { height: auto; }
body { line-height: 15pt; font-size: 12pt; max-width: 100%; height: auto; padding: 0; margin: 0; overflow-wrap: break-word; }
img { max-width: 99%; width: auto; height: auto; }
p { margin-bottom: 5pt; margin-top: 5pt; overflow-wrap: break-word; }
span { overflow-wrap: break-word; }
pre { white-space: pre-wrap; white-space: -moz-pre-wrap; white-space: -pre-wrap; white-space: -o-pre-wrap; word-wrap: break-word; }
h1 { margin-top: 5pt; font-size: 14pt; font-weight: 700; overflow-wrap: break-word; }
blockquote { margin: 3pt; margin-left: 10pt; border-left: 2px solid #ddd; padding: 1pt; padding-left: 3pt; overflow-wrap: break-word; }
iframe { width: 100%; }
`;

/**
 * The page in which article bodies and document texts are shown. The body is
 * the backend's own markup and goes in unescaped; the embedded web view is
 * what keeps it away from the app.
 */
export function contentAsHtml(content: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<meta http-equiv="Content-Security-Policy" content="default-src *; img-src *; frame-src *; style-src 'self' * 'unsafe-inline'; font-src *;">
<style>${styles}</style>
</head>
<body>${content}</body>
</html>`;
}
