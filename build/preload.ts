/**
 * What the first screen needs, asked for in the page's first wave of requests.
 *
 * The page's script starts the app with a dynamic import (src/boot.ts), and the app picks each
 * platform facility at run time (the browser's or the Android app's), so start-up reaches its
 * code through dynamic imports, one after another: on a phone network each would cost a round
 * trip before the first screen. The page asks for the app, every facility chooser and browser
 * adapter start-up can import, what those import in turn and the app's styles all at once
 * instead; the imports then find them already loaded. The faces the intro sets its text in are
 * asked for too, so its text does not change face during the play.
 *
 * The hints wait in an inert template until the page's script adds them, once the page's own
 * first frame is drawn: on a slow phone the browser takes every answer to a hint in a task of
 * its own on the page's thread (a script's is compiled there too), and a score of them in the
 * head held that frame back by well over a hundred milliseconds.
 */
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { FIRST_WAVE_ID } from '../src/firstWave';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Modules imported on demand that start-up can need in a browser. */
const STARTUP = /\/src\/(main\.tsx|platform\/[^/]+\/(choose|web)\.ts)$/;

export interface StartupFiles {
  scripts: string[];
  styles: string[];
}

export function startupFiles(entry: OutputChunk, bundle: OutputBundle): StartupFiles {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') chunks.set(item.fileName, item);
  const wanted = new Set<string>();
  const add = (fileName: string): void => {
    const chunk = chunks.get(fileName);
    if (chunk === undefined || wanted.has(fileName) || fileName === entry.fileName) return;
    wanted.add(fileName);
    for (const imported of chunk.imports) add(imported);
    for (const dynamic of chunk.dynamicImports) {
      if (STARTUP.test(chunks.get(dynamic)?.facadeModuleId ?? '')) add(dynamic);
    }
  };
  for (const dynamic of entry.dynamicImports) {
    if (STARTUP.test(chunks.get(dynamic)?.facadeModuleId ?? '')) add(dynamic);
  }
  // The first chunk's own imports are preloaded by the build already.
  for (const imported of entry.imports) wanted.delete(imported);
  const styles = new Set<string>();
  for (const fileName of wanted) {
    for (const css of chunks.get(fileName)?.viteMetadata?.importedCss ?? []) styles.add(css);
  }
  return { scripts: [...wanted].sort(), styles: [...styles].sort() };
}

/** `fonts`: the start of the file names of the faces to preload, e.g. "sora-latin-800-normal". */
export function firstWave(fonts: string[]): Plugin {
  let base = '/';
  return {
    name: 'first-wave',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) return [];
        const { scripts, styles } = startupFiles(chunk, bundle);
        const tags: HtmlTagDescriptor[] = [
          ...styles.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + fileName },
          })),
          ...scripts.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName },
          })),
        ];
        for (const font of fonts) {
          const file = Object.keys(bundle).find(
            (name) => name.startsWith(`assets/${font}-`) && name.endsWith('.woff2'),
          );
          if (file === undefined) throw new Error(`No font file in the build starts with ${font}.`);
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: base + file,
            },
          });
        }
        return [
          {
            tag: 'template',
            attrs: { id: FIRST_WAVE_ID },
            children: tags,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
