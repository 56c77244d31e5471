// Pages whose markup is complete without code (the tracking page drawn for its order, the counter's
// frame) load that code once the markup has painted: on a slow phone line the first paint waits for the
// HTML and its styles only, not for scripts that share the same line.
import { createHash } from 'node:crypto';

/**
 * The inline starter: a frame after the first paint (or at the visitor's first touch or key, or after a
 * second in a tab that paints nothing) it adds the page's module preloads and its entry script, named by
 * its `data-entry` and `data-preload` attributes. Its text is fixed, so the content policy allows it by hash.
 */
export const DEFERRED_START =
  "(()=>{const d=document.currentScript.dataset;let go=()=>{go=()=>{};for(const h of(d.preload||'').split(' ').filter(Boolean)){const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.append(l)}const s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=d.entry;document.head.append(s)};requestAnimationFrame(()=>setTimeout(()=>go(),0));setTimeout(()=>go(),1000);for(const t of['pointerdown','keydown','touchstart'])addEventListener(t,()=>go(),{once:true,passive:true})})()";

/** The content-policy source that allows the starter and nothing else inline. */
export const DEFERRED_START_SOURCE = `'sha256-${createHash('sha256').update(DEFERRED_START).digest('base64')}'`;

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * The page with its entry script and module preloads taken out of the head and started after the first
 * paint instead, together with `extra` files the page's code loads next (their preloads spare a round
 * trip). A page without an entry script is returned as it is.
 */
export function deferStart(html: string, extra: string[] = []): string {
  const entry = ENTRY.exec(html)?.[1];
  if (!entry || !html.includes('</body>')) return html;
  const preloads = [...html.matchAll(PRELOAD)].map((m) => m[1]!);
  for (const file of extra) {
    const href = file.startsWith('/') ? file : `/${file}`;
    if (href !== entry && !preloads.includes(href)) preloads.push(href);
  }
  const starter = `<script data-entry="${entry}" data-preload="${preloads.join(' ')}">${DEFERRED_START}</script>`;
  return html
    .replace(ENTRY, '')
    .replace(PRELOAD, '')
    .replace('</body>', () => `  ${starter}\n  </body>`);
}
