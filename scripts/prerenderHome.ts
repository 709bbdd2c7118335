/**
 * Pre-renders the guest's Home into the exported index.html, so that the page shows Home before
 * any script has run; the app then hydrates that markup in place.
 *
 * The markup comes from the exported bundle itself, evaluated in a sandbox without `window`
 * (where the entry registers the app instead of mounting it), and rendered with React DOM's
 * server renderer bound to the bundle's own React: the very code the browser then runs draws it,
 * so the two trees are the same. React Native Web's style sheet (the classes the markup names),
 * the icon font and the course pictures go into the page's head.
 *
 * An inline script in the head decides, before the body is parsed, whether the page will be the
 * guest's Home (`FIRST_SCREEN_HINT_KEY`, kept by the app, and the browser's colour scheme,
 * contrast and text size); where it will differ, the pre-rendered Home is never shown and the app
 * renders as it would into an empty page.
 */
import { spawn } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import { FIRST_SCREEN_HINT_KEY } from '../src/app/firstScreenHint';

/** The part of React DOM's server renderer used here. */
interface ServerRenderer {
  renderToString(element: unknown): string;
}

/** What the bundle's entry hands over when it is evaluated outside a browser. */
interface PrerenderHandle {
  React: { createElement(type: unknown): unknown };
  App: unknown;
  /** Fetches the navigators' chunk, which draws Home; resolves once it is there. */
  loadNavigators(): Promise<unknown>;
  /** React Native Web's style sheet: the classes the markup names. */
  styleSheet(): { id: string; textContent: string };
}

/** The pictures and font the first screen draws, by the name the export gives their files. */
const FIRST_SCREEN_ASSETS = [
  { pattern: /\/Training\.[0-9a-f]+\.png$/, tag: (href: string) => preload(href, 'image') },
  { pattern: /\/Simulator\.[0-9a-f]+\.png$/, tag: (href: string) => preload(href, 'image') },
  {
    pattern: /\/quorvex\.[0-9a-f]+\.ttf$/,
    tag: (href: string) =>
      `${preload(href, 'font', 'type="font/ttf" crossorigin')}` +
      `<style>@font-face{font-family:quorvex;src:url(${href}) format("truetype");}</style>`,
  },
];

function preload(href: string, as: string, extra = ''): string {
  return `<link rel="preload" href="${href}" as="${as}" ${extra}/>`.replace(' />', '/>');
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Runs the page's scripts in a sandbox that has no `window` and no DOM, and renders the app. The
 * stores find no storage there and start empty: a guest's first visit.
 */
async function renderInSandbox(
  outDir: string,
  scripts: string[],
): Promise<{ html: string; css: string; navigatorScripts: string[] }> {
  const ignore = () => undefined;
  // The chunks the bundle fetches, served from the export; each one counts as registered, as a
  // script tag's completion marks it in the browser.
  const fetched: string[] = [];
  const chunksDone = new Set<string>();
  const fetchChunk = async (url: string) => {
    const at = url.indexOf('_expo/');
    if (at < 0) throw new Error(`nothing to fetch at ${url} while pre-rendering`);
    const file = url.slice(at).split(/[?#]/)[0];
    const code = await readFile(path.join(outDir, file), 'utf8');
    fetched.push(file);
    chunksDone.add(url);
    const headers = new Headers({ 'Content-Type': 'application/javascript' });
    return { status: 200, headers, text: async () => code };
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const sandbox: Record<string, unknown> = {
    // The app's log lines (storage and deferred loads failing here) say nothing about the page.
    console: { log: ignore, warn: ignore, error: ignore, info: ignore, debug: ignore },
    setTimeout: (fn: () => void, ms?: number) => {
      const id = setTimeout(fn, ms);
      timers.add(id);
      return id;
    },
    clearTimeout,
    setInterval: (fn: () => void, ms?: number) => {
      const id = setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearInterval,
    queueMicrotask,
    performance,
    URL,
    TextEncoder,
    TextDecoder,
    crypto: globalThis.crypto,
    process: { env: { NODE_ENV: 'production' } },
    fetch: fetchChunk,
    __expo_chunk_completion__: chunksDone,
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  vm.createContext(sandbox);
  try {
    for (const script of scripts) {
      const code = await readFile(path.join(outDir, script), 'utf8');
      vm.runInContext(code, sandbox, { filename: script });
    }
    const handle = sandbox.__quorvexPrerender as PrerenderHandle | undefined;
    if (!handle) throw new Error('the bundle did not hand over its app for pre-rendering');
    // The navigators (and Home with them) are a chunk of their own: fetched first, so that the
    // render draws them rather than the boundary's fallback.
    const before = fetched.length;
    const arrival = (await handle.loadNavigators()) as { failure?: unknown };
    if (arrival.failure) throw arrival.failure;
    const navigatorScripts = fetched.slice(before);
    if (navigatorScripts.length === 0) throw new Error("the navigators' chunk was not fetched");
    // Let the stores finish their (failing, hence empty) restore before drawing.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // React DOM's server renderer on the bundle's React, not on a second copy.
    const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
    const load = loader._load;
    loader._load = function (request, ...rest) {
      if (request === 'react') return handle.React;
      return load.call(this, request, ...rest);
    };
    try {
      const nodeRequire = Module.createRequire(__filename);
      const serverPath = nodeRequire.resolve('react-dom/server.node');
      delete nodeRequire.cache[serverPath];
      const server = nodeRequire(serverPath) as ServerRenderer;
      // React writes a preload for each picture ahead of the markup; the page's head has them
      // (`FIRST_SCREEN_ASSETS`), and in the root they would be nodes the app does not draw.
      const html = server
        .renderToString(handle.React.createElement(handle.App))
        .replace(/^(<link rel="preload"[^>]*>)+/, '');
      const sheet = handle.styleSheet();
      const css = `<style id="${sheet.id}">${sheet.textContent}</style>`;
      return { html, css, navigatorScripts };
    } finally {
      loader._load = load;
    }
  } finally {
    timers.forEach(clearTimeout);
    intervals.forEach(clearInterval);
  }
}

/**
 * The head's script: decides whether the pre-rendered Home is the page the app will draw. A
 * storage that holds the app's records but no hint (kept by a build from before the hint) says
 * nothing of who is signed in, so that page is drawn afresh.
 */
function decisionScript(): string {
  return `(function(){try{
var r=localStorage.getItem(${JSON.stringify(FIRST_SCREEN_HINT_KEY)});var h=JSON.parse(r||"{}");
var m=function(q){return !!(window.matchMedia&&matchMedia(q).matches)};
var a=h.appearance||"system";
var dark=a==="dark"||(a==="system"&&m("(prefers-color-scheme: dark)"));
var size=parseFloat(getComputedStyle(document.documentElement).fontSize);
var guest=(r!==null||localStorage.length===0)&&!h.signedIn&&!h.attemptInProgress&&!h.practiceInProgress&&!h.homeNotice&&!dark&&!m("(prefers-contrast: more)")&&location.pathname==="/"&&(!size||size<=16);
if(guest){window.__EXPO_ROUTER_HYDRATE__=true}else{document.documentElement.setAttribute("data-client-render","")}
}catch(e){document.documentElement.setAttribute("data-client-render","")}})()`.replace(/\n/g, '');
}

/**
 * The head's second script, on a page that keeps the pre-rendered Home: a press on the markup
 * before the app has taken it over would do nothing (React is not listening yet), so the first
 * one is kept and the app replays it, once, when it has (`replayKeptTap`).
 */
const KEEP_TAP_SCRIPT = `(function(){if(!window.__EXPO_ROUTER_HYDRATE__)return;var kept=null;
var keep=function(e){var t=e.target&&e.target.closest&&e.target.closest('button,a,[role="button"],[role="link"]');
if(!t)return;e.preventDefault();e.stopPropagation();if(!kept)kept=t};
document.addEventListener("click",keep,true);
window.__replayKeptTap=function(){document.removeEventListener("click",keep,true);var t=kept;kept=null;if(t&&t.isConnected)t.click()};
})()`.replace(/\n/g, '');

/** Right after the root: a page that will not be the guest's Home starts empty. */
const CLEAR_SCRIPT =
  '<script>if(!window.__EXPO_ROUTER_HYDRATE__){document.getElementById("root").replaceChildren();' +
  'document.documentElement.removeAttribute("data-client-render")}</script>';

/**
 * Preloads of the navigators' chunk (and the shared chunks it needs), which ask for it beside the
 * app's own scripts instead of once the app has started. The shipped page has none: on a slow
 * network they take the bandwidth the pictures need, and the first paint comes later (see the
 * benchmark's slow-network row, which measures the page with them too).
 */
export function navigatorPreloads(files: readonly string[]): string {
  return files.map((file) => `<link rel="preload" href="/${file}" as="script"/>`).join('');
}

/** Hides the pre-rendered markup from the first paint of a page that will not keep it. */
const HIDE_STYLE = '<style>html[data-client-render] #root{visibility:hidden}</style>';

/**
 * Runs in a process of its own (`prerenderHomeInChild`): the sandboxed app keeps work going
 * (storage writes and deferred loads that fail without a browser) that must not reach the caller.
 *
 * Writes the guest's Home into `outDir/index.html`, which loads `scripts`. Throws when the app
 * cannot be rendered or draws no Home: the export must not ship a page without its first screen.
 */
export async function prerenderHome(
  outDir: string,
  scripts: string[],
  expectedText: string,
): Promise<PrerenderResult> {
  const { html, css, navigatorScripts } = await renderInSandbox(outDir, scripts);
  if (!html.includes(expectedText)) {
    throw new Error(`the pre-rendered page lacks Home's heading ("${expectedText}")`);
  }
  const files = await filesUnder(path.join(outDir, 'assets'));
  const assetTags = FIRST_SCREEN_ASSETS.map(({ pattern, tag }) => {
    const file = files.find((name) => pattern.test(name));
    if (!file) throw new Error(`the export holds no file matching ${pattern}`);
    return tag(`/${path.relative(outDir, file).split(path.sep).join('/')}`);
  }).join('');

  const indexPath = path.join(outDir, 'index.html');
  const page = await readFile(indexPath, 'utf8');
  const head = `<script>${decisionScript()}</script><script>${KEEP_TAP_SCRIPT}</script>${HIDE_STYLE}${css}${assetTags}`;
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) {
    throw new Error('index.html has no empty root to pre-render into');
  }
  const written = page
    .replace('</head>', `${head}</head>`)
    .replace(root, `<div id="root">${html}</div>${CLEAR_SCRIPT}`);
  await writeFile(indexPath, written);
  return { navigatorScripts };
}

export interface PrerenderResult {
  /** The scripts the navigators' chunk is made of, relative to the export's folder. */
  navigatorScripts: string[];
}

/** Pre-renders in a separate Node process, which ends once the page is written. */
export function prerenderHomeInChild(
  outDir: string,
  scripts: string[],
  expectedText: string,
): Promise<PrerenderResult> {
  const tsxCli = path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsxCli, __filename, outDir, expectedText, ...scripts], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      // The child's last line is its result.
      if (code === 0) resolve(JSON.parse(output.trim().split('\n').pop() ?? '') as PrerenderResult);
      else reject(new Error(`pre-rendering Home failed (exit ${code}):\n${errors.slice(-4000)}`));
    });
  });
}

if (require.main === module) {
  // Storage writes and deferred loads fail without a browser; they change nothing drawn here.
  process.on('unhandledRejection', () => undefined);
  const [outDir, expectedText, ...scripts] = process.argv.slice(2);
  prerenderHome(outDir, scripts, expectedText).then(
    (result) => {
      process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
    },
    (failure: unknown) => {
      console.error(failure instanceof Error ? (failure.stack ?? failure.message) : failure);
      process.exit(1);
    },
  );
}
