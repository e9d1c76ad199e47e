// The main script, compiled whole as it arrives instead of one function at a time on the page's main
// thread the first time each runs.
import type { Plugin } from 'vite';

/**
 * Chromium's compile hint (Chrome 136 and later, and so Android's WebView): with this comment at its
 * top, a script's functions are all compiled with the script itself, on a worker thread while the file
 * arrives. Other engines read it as a comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint at the top of the main script. Nearly all of it runs as the app starts (Vue,
 * the shell's and the tab bar's Ionic parts, the home screen), and compiled one function at a time
 * it cost about a third of the main thread's work from the home document to the first screen. The
 * screens' own files keep the engine's lazy compiling: they run one at a time, later.
 */
export function compileMainScriptWhole(): Plugin {
  return {
    name: 'compile-main-script-whole',
    apply: 'build',
    generateBundle: {
      // After the bundler's and Vite's own changes to the file's text, so that the hint stays on top.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `${COMPILE_ALL_HINT}\n${file.code}`;
        }
      },
    },
  };
}
