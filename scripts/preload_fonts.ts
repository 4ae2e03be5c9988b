// After a web export: lets the page ask for the app's font files as soon as it is parsed.
// The first frame waits for these fonts. Requested by the app's code, they would only be fetched
// once the whole bundle has been evaluated, and their responses handled on the main thread after
// it; preloaded, they arrive while the bundle downloads and parses, and loading them is a decode.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const FONT_TYPES: Record<string, string> = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const MARKER = 'data-preloaded-font';

async function fontFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await fontFiles(full)));
    else if (path.extname(entry.name).toLowerCase() in FONT_TYPES) found.push(full);
  }
  return found;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Adds a preload link for every font file of the export under `assets/` to its index.html, once
 * (a second run leaves the page as it is). Returns the paths linked.
 */
export async function preloadFonts(outputDir: string, baseUrl = '/'): Promise<string[]> {
  const indexFile = path.join(outputDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (html.includes(MARKER)) return [];
  const assets = path.join(outputDir, 'assets');
  const files = (await fontFiles(assets).catch((): string[] => [])).sort();
  const hrefs = files.map((file) => {
    // Written as the bundle's asset URLs are (encodeURI keeps "@"), so the two match.
    const relative = path.relative(outputDir, file).split(path.sep).join('/');
    return encodeURI(baseUrl.replace(/\/?$/, '/') + relative);
  });
  if (hrefs.length === 0) return [];
  const links = hrefs
    .map((href) => {
      const type = FONT_TYPES[path.extname(href).toLowerCase()];
      // Fonts are fetched in CORS mode, so the preload must be too, or it is not reused.
      return `    <link rel="preload" href="${escapeAttribute(href)}" as="font" type="${type}" crossorigin ${MARKER} />`;
    })
    .join('\n');
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error(`${indexFile} has no </head>`);
  await writeFile(indexFile, `${html.slice(0, at)}${links.trimStart()}\n  ${html.slice(at)}`);
  return hrefs;
}

if (require.main === module) {
  const outputDir = path.resolve(process.argv[2] ?? 'dist');
  preloadFonts(outputDir).then(
    (linked) =>
      console.log(
        `Preloading ${linked.length} font file(s) in ${path.join(outputDir, 'index.html')}`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
