/**
 * Puts `block` (an inline script) into index.html right after the entry script's tag and the blocks
 * placed there before it, so the entry script is asked for first: every screen waits for it, and a
 * block's own requests go out a moment later. The blocks stay ahead of the style sheet links, which
 * would hold a classic script back until they had loaded.
 */
export function afterEntryScript(html: string, block: string): string {
  const placed = /<script type="module"[^>]*><\/script>(?:\s*<script>[\s\S]*?<\/script>)*/;
  if (!placed.test(html)) throw new Error('index.html has no entry script to place an inline script after');
  return html.replace(placed, (found) => `${found}\n    ${block}`);
}
