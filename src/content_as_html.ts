import {
  contentPolicyMeta,
  removePageDirectives,
} from './controls/embedded_web_view/contentPolicy';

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
 * the backend's own markup and goes in unescaped, less the directives that
 * would move the page elsewhere; the page policy keeps its scripts, forms and
 * other sites' pages from running, and the embedded web view keeps it away
 * from the app.
 */
export function contentAsHtml(content: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
${contentPolicyMeta()}
<style>${styles}</style>
</head>
<body>${removePageDirectives(content)}</body>
</html>`;
}
