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

/** What the bundle's entry hands over when it is evaluated outside a browser. */
/** The part of React DOM's server renderer used here. */
interface ServerRenderer {
  renderToString(element: unknown): string;
}

interface PrerenderHandle {
  React: { createElement(type: unknown): unknown };
  App: unknown;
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
): Promise<{ html: string; css: string }> {
  const ignore = () => undefined;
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
      const html = server.renderToString(handle.React.createElement(handle.App));
      const sheet = handle.styleSheet();
      return { html, css: `<style id="${sheet.id}">${sheet.textContent}</style>` };
    } finally {
      loader._load = load;
    }
  } finally {
    timers.forEach(clearTimeout);
    intervals.forEach(clearInterval);
  }
}

/** The head's script: decides whether the pre-rendered Home is the page the app will draw. */
function decisionScript(): string {
  return `(function(){try{
var h=JSON.parse(localStorage.getItem(${JSON.stringify(FIRST_SCREEN_HINT_KEY)})||"{}");
var m=function(q){return !!(window.matchMedia&&matchMedia(q).matches)};
var a=h.appearance||"system";
var dark=a==="dark"||(a==="system"&&m("(prefers-color-scheme: dark)"));
var size=parseFloat(getComputedStyle(document.documentElement).fontSize);
var guest=!h.signedIn&&!h.attemptInProgress&&!h.practiceInProgress&&!dark&&!m("(prefers-contrast: more)")&&location.pathname==="/"&&(!size||size<=16);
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
): Promise<void> {
  const { html, css } = await renderInSandbox(outDir, scripts);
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
}

/** Pre-renders in a separate Node process, which ends once the page is written. */
export function prerenderHomeInChild(
  outDir: string,
  scripts: string[],
  expectedText: string,
): Promise<void> {
  const tsxCli = path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsxCli, __filename, outDir, expectedText, ...scripts], {
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`pre-rendering Home failed (exit ${code}):\n${errors.slice(-4000)}`));
    });
  });
}

if (require.main === module) {
  // Storage writes and deferred loads fail without a browser; they change nothing drawn here.
  process.on('unhandledRejection', () => undefined);
  const [outDir, expectedText, ...scripts] = process.argv.slice(2);
  prerenderHome(outDir, scripts, expectedText).then(
    () => process.exit(0),
    (failure: unknown) => {
      console.error(failure instanceof Error ? (failure.stack ?? failure.message) : failure);
      process.exit(1);
    },
  );
}
